-- Communities: residential compounds (admin 1) and new-home projects (admin 2),
-- with their albums, layouts, project news, special-price homes and group
-- house tours. Column names are the record's field names; a community's
-- district name comes from `districts` (see community_records).
CREATE TABLE communities (
  id INTEGER PRIMARY KEY,
  bh TEXT NOT NULL UNIQUE,
  admin INTEGER NOT NULL CHECK (admin IN (1, 2)),
  xq TEXT NOT NULL,
  xqadd TEXT,
  areaid INTEGER REFERENCES districts(areaid) ON DELETE SET NULL,
  -- Price per m² in 元 (project: reference price; compound: average listed price); 0 = not published.
  money1 REAL NOT NULL DEFAULT 0,
  -- Project: average price of a home in 万元.
  shoujia REAL,
  -- Project sales state: 0 在售, 1 待售, 2 售完.
  lpzt INTEGER,
  -- Property types, multi-value text ("xcf" + a + "xcf" + b + "xcf").
  wylx TEXT,
  -- Feature codes (prefix + xh of the feature options), multi-value text.
  wytsid TEXT,
  -- Map point "lng,lat".
  xqzb TEXT,
  -- Member whose picture folder holds the community's pictures.
  userid INTEGER REFERENCES members(id) ON DELETE SET NULL,
  sltel TEXT,
  sladd TEXT,
  cq TEXT,
  zhs INTEGER,
  zdmj REAL,
  jzmj REAL,
  rjl TEXT,
  lhl TEXT,
  -- Opening date "YYYY-MM-DD" (a sort key of the project list).
  kpsj TEXT,
  -- Project: hand-over date; compound: year built.
  rzsj TEXT,
  djl INTEGER NOT NULL DEFAULT 0,
  wyf TEXT,
  wygs TEXT,
  jzlb TEXT,
  kfs TEXT,
  tcw TEXT,
  -- Referral projects: sales state (0 在售, 1 待售, else 售完), referral manager, commission range, offer text.
  zt INTEGER,
  fxuid TEXT,
  fxmoney REAL,
  fxmoneyg REAL,
  fxtxt TEXT,
  -- 1 = recommended (the projects that House/getHouseInfo answers).
  mytj INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX communities_kind ON communities(admin, areaid);

-- Album pictures (LpAlbum); picture "upload/" + userid + "/f/" + xqbh + "/" + bh + ".jpg".
CREATE TABLE community_albums (
  id INTEGER PRIMARY KEY,
  bh TEXT NOT NULL UNIQUE,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  ord INTEGER NOT NULL
);
CREATE INDEX community_albums_of ON community_albums(community_id, ord);

-- Project layouts (LpType); picture "upload/" + userid + "/f/" + xqbh + "/" + bh + "-1.jpg".
CREATE TABLE community_layouts (
  id INTEGER PRIMARY KEY,
  bh TEXT NOT NULL UNIQUE,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  ord INTEGER NOT NULL,
  tit TEXT,
  hx1 INTEGER,
  hx2 INTEGER,
  hx3 INTEGER,
  mj REAL,
  hxcx TEXT,
  -- Approximate price of one home in 万元.
  money1 REAL,
  hxzxqk TEXT,
  hxlc TEXT
);
CREATE INDEX community_layouts_of ON community_layouts(community_id, ord);

-- Project news items (LpLive); `tit` and `txt` are HTML.
CREATE TABLE community_news (
  id INTEGER PRIMARY KEY,
  bh TEXT NOT NULL UNIQUE,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  tit TEXT,
  type1 TEXT,
  sj TEXT,
  txt TEXT,
  djl INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX community_news_of ON community_news(community_id, sj);

-- Special-price homes (LpSpecial); picture as for a layout.
CREATE TABLE community_specials (
  id INTEGER PRIMARY KEY,
  bh TEXT NOT NULL UNIQUE,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  ord INTEGER NOT NULL,
  hx1 INTEGER,
  hx2 INTEGER,
  mj REAL,
  fh TEXT,
  -- Special price and former price, 万元.
  zj1 REAL,
  zj REAL
);
CREATE INDEX community_specials_of ON community_specials(community_id, ord);

-- Group house tours (HouseInspection). bmzt: 0 sign-up open, 1 ended.
CREATE TABLE tours (
  id INTEGER PRIMARY KEY,
  bh TEXT NOT NULL UNIQUE,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  tit TEXT,
  tp TEXT,
  -- End of the sign-up period, "YYYY-MM-DD HH:MM:SS".
  endtime TEXT,
  bmzt INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tours_of ON tours(community_id);
CREATE INDEX tours_state ON tours(bmzt, endtime);

-- Sign-ups to a tour (House/saveShowings); member_id only when a member was logged in.
CREATE TABLE tour_signups (
  id INTEGER PRIMARY KEY,
  tour_id INTEGER NOT NULL REFERENCES tours(id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  mot TEXT NOT NULL,
  uname TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tour_signups_phone ON tour_signups(mot, created_at);
CREATE INDEX tour_signups_tour ON tour_signups(tour_id);
