-- Listings of the four kinds (type1 出售, 出租, 求购, 求租) and the photos of
-- sale and rent listings. Column names are the record's field names; the
-- publisher's account name, the option names (装修, 朝向, classes) and the
-- district names are joined in listing_records.
CREATE TABLE listings (
  id INTEGER PRIMARY KEY,
  bh TEXT NOT NULL UNIQUE,
  type1 TEXT NOT NULL CHECK (type1 IN ('出售', '出租', '求购', '求租')),
  -- The publishing member (its `uid` is the record's `uid`).
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  -- The compound the listing belongs to, when known (the detail's compound summary).
  community_id INTEGER REFERENCES communities(id) ON DELETE SET NULL,
  -- Publisher kind: the member's usertype when the listing was saved.
  fbty INTEGER,
  -- Review state: 0 shown, 1 under review, 2 rejected.
  zt INTEGER NOT NULL DEFAULT 1 CHECK (zt IN (0, 1, 2)),
  mytj INTEGER NOT NULL DEFAULT 0,
  -- Published or last saved, "YYYY-MM-DD HH:MM:SS".
  sj TEXT,
  tit TEXT,
  -- Description, HTML.
  txt TEXT,
  wylx TEXT,
  -- Sale: total price in 万元 (0 = negotiable); rent: rent per jgdw; wanted: budget from money1 to money2.
  money1 REAL,
  money2 REAL,
  jgdw TEXT,
  fkfs TEXT,
  -- Letting mode: 1 整租, 2 合租.
  czfs INTEGER,
  -- Area in m² (wanted: from mj to mj1); villa garden mj1 and basement mj2.
  mj REAL,
  mj1 REAL,
  mj2 REAL,
  hx1 INTEGER,
  hx2 INTEGER,
  hx3 INTEGER,
  hx5 INTEGER,
  lc1 INTEGER,
  lc2 INTEGER,
  jznd INTEGER,
  cq TEXT,
  -- Option ids: decorate, toward, villa/office/shop class, office grade or shop front (0 = none).
  zxqkid INTEGER,
  cxid INTEGER,
  lxid INTEGER,
  jbid INTEGER,
  -- Facilities and feature codes, multi-value texts.
  pz TEXT,
  wytsid TEXT,
  areaid INTEGER REFERENCES districts(areaid) ON DELETE SET NULL,
  areaids INTEGER,
  -- Compound name as typed by the publisher.
  xq TEXT,
  fadd TEXT,
  mot TEXT,
  lxr TEXT,
  -- Cover picture path relative to the web host (or "oss/web/..." in object storage); NULL = none.
  tp TEXT
);
CREATE INDEX listings_kind ON listings(type1, zt, areaid);
CREATE INDEX listings_member ON listings(member_id, type1);
CREATE INDEX listings_community ON listings(community_id, type1);

-- Photos (HouseImg). `id` is the photo id the upload endpoint answers as `tpid`;
-- `tp` has at least five "/"-separated segments, the fifth being time + ".jpg".
CREATE TABLE listing_photos (
  id INTEGER PRIMARY KEY,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  ord INTEGER NOT NULL,
  tp TEXT NOT NULL
);
CREATE INDEX listing_photos_of ON listing_photos(listing_id, ord);
