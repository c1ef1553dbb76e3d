-- What the list searches read at the size of a whole city.
--
-- Each sort order of the sale, rent and wanted lists has an index that starts
-- with the kind and the review state, gives the order, ends the order with the
-- id, and carries every column a list filters on, so that a page is read in
-- order from the index alone and only its own rows are then looked up. The
-- price key is a listing's price, for rent its monthly equivalent; the same
-- texts are in server/controllers/listing-query.ts and must stay equal to
-- them, or the planner no longer finds these indexes.
DROP INDEX listings_kind;
DROP INDEX listings_member;
DROP INDEX listings_community;

-- Counts by district (the lists' counts and the map's district form).
CREATE INDEX listings_kind ON listings(type1, zt, areaid, money1, jgdw, mj, hx1, cxid, lc1, zxqkid, wylx, czfs);
CREATE INDEX listings_member ON listings(member_id, type1, zt, sj, id);
-- The map's compound form counts here; a compound's listings are read newest first.
CREATE INDEX listings_community ON listings(community_id, type1, zt, sj, id);

CREATE INDEX listings_order_default ON listings(type1, zt, mytj, sj, id,
  areaid, money1, jgdw, mj, hx1, cxid, lc1, zxqkid, wylx, czfs);
CREATE INDEX listings_order_time ON listings(type1, zt, sj, id,
  areaid, money1, jgdw, mj, hx1, cxid, lc1, zxqkid, wylx, czfs);
CREATE INDEX listings_order_price_up ON listings(type1, zt, (money1 IS NULL OR money1 <= 0),
  (CASE WHEN type1 = '出租' THEN (CASE jgdw WHEN '元/季' THEN money1 / 3.0 WHEN '元/半年' THEN money1 / 6.0 WHEN '元/年' THEN money1 / 12.0 WHEN '元/天' THEN money1 * 30.0 ELSE money1 END) ELSE money1 END),
  id, areaid, money1, jgdw, mj, hx1, cxid, lc1, zxqkid, wylx, czfs);
CREATE INDEX listings_order_price_down ON listings(type1, zt,
  (CASE WHEN type1 = '出租' THEN (CASE jgdw WHEN '元/季' THEN money1 / 3.0 WHEN '元/半年' THEN money1 / 6.0 WHEN '元/年' THEN money1 / 12.0 WHEN '元/天' THEN money1 * 30.0 ELSE money1 END) ELSE money1 END),
  id, areaid, money1, jgdw, mj, hx1, cxid, lc1, zxqkid, wylx, czfs);
CREATE INDEX listings_order_area_up ON listings(type1, zt, (mj IS NULL), mj, id,
  areaid, money1, jgdw, hx1, cxid, lc1, zxqkid, wylx, czfs);
CREATE INDEX listings_order_area_down ON listings(type1, zt, mj, id,
  areaid, money1, jgdw, hx1, cxid, lc1, zxqkid, wylx, czfs);

-- The feature codes of each listing, one row a code, kept from `wytsid`
-- ("xcf" + code + "xcf" + ...). A text that is not a plain list of codes
-- (a quote, a backslash or a control character in it) gives no row.
CREATE TABLE listing_features (
  code TEXT NOT NULL,
  listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
  PRIMARY KEY (code, listing_id)
) WITHOUT ROWID;
CREATE INDEX listing_features_of ON listing_features(listing_id);

CREATE TRIGGER listing_features_insert AFTER INSERT ON listings WHEN NEW.wytsid IS NOT NULL BEGIN
  INSERT OR IGNORE INTO listing_features (code, listing_id)
  SELECT j.value, NEW.id FROM json_each(
    CASE WHEN json_valid('["' || replace(NEW.wytsid, 'xcf', '","') || '"]')
      THEN '["' || replace(NEW.wytsid, 'xcf', '","') || '"]' ELSE '[]' END) j
  WHERE j.value <> '';
END;
CREATE TRIGGER listing_features_update AFTER UPDATE OF wytsid ON listings BEGIN
  DELETE FROM listing_features WHERE listing_id = OLD.id;
  INSERT OR IGNORE INTO listing_features (code, listing_id)
  SELECT j.value, NEW.id FROM json_each(
    CASE WHEN json_valid('["' || replace(COALESCE(NEW.wytsid, ''), 'xcf', '","') || '"]')
      THEN '["' || replace(COALESCE(NEW.wytsid, ''), 'xcf', '","') || '"]' ELSE '[]' END) j
  WHERE j.value <> '';
END;

-- The texts a keyword is looked for in (title, compound, address, district and
-- sub-district names), by trigrams. Each text ends with two U+E000 marks, so
-- that every character of it starts a trigram: a keyword of one or two
-- characters is found through the terms that begin with it.
CREATE VIRTUAL TABLE listing_text USING fts5(
  tit, xq, fadd, area1, area2,
  tokenize = 'trigram case_sensitive 0 remove_diacritics 0'
);
CREATE VIRTUAL TABLE listing_text_terms USING fts5vocab(listing_text, 'row');

CREATE TRIGGER listing_text_insert AFTER INSERT ON listings BEGIN
  INSERT INTO listing_text (rowid, tit, xq, fadd, area1, area2) VALUES (
    NEW.id,
    COALESCE(NEW.tit, '') || char(57344, 57344),
    COALESCE(NEW.xq, '') || char(57344, 57344),
    COALESCE(NEW.fadd, '') || char(57344, 57344),
    COALESCE((SELECT areaName FROM districts WHERE areaid = NEW.areaid), '') || char(57344, 57344),
    COALESCE((SELECT areaName FROM subdistricts WHERE id = NEW.areaids AND areaid = NEW.areaid), '')
      || char(57344, 57344));
END;
CREATE TRIGGER listing_text_update AFTER UPDATE OF tit, xq, fadd, areaid, areaids ON listings BEGIN
  DELETE FROM listing_text WHERE rowid = OLD.id;
  INSERT INTO listing_text (rowid, tit, xq, fadd, area1, area2) VALUES (
    NEW.id,
    COALESCE(NEW.tit, '') || char(57344, 57344),
    COALESCE(NEW.xq, '') || char(57344, 57344),
    COALESCE(NEW.fadd, '') || char(57344, 57344),
    COALESCE((SELECT areaName FROM districts WHERE areaid = NEW.areaid), '') || char(57344, 57344),
    COALESCE((SELECT areaName FROM subdistricts WHERE id = NEW.areaids AND areaid = NEW.areaid), '')
      || char(57344, 57344));
END;
CREATE TRIGGER listing_text_delete AFTER DELETE ON listings BEGIN
  DELETE FROM listing_text WHERE rowid = OLD.id;
END;

-- Rows saved before these tables existed.
INSERT OR IGNORE INTO listing_features (code, listing_id)
SELECT j.value, h.id FROM listings h, json_each(
  CASE WHEN json_valid('["' || replace(h.wytsid, 'xcf', '","') || '"]')
    THEN '["' || replace(h.wytsid, 'xcf', '","') || '"]' ELSE '[]' END) j
WHERE h.wytsid IS NOT NULL AND j.value <> '';
INSERT INTO listing_text (rowid, tit, xq, fadd, area1, area2)
SELECT h.id,
  COALESCE(h.tit, '') || char(57344, 57344),
  COALESCE(h.xq, '') || char(57344, 57344),
  COALESCE(h.fadd, '') || char(57344, 57344),
  COALESCE((SELECT areaName FROM districts WHERE areaid = h.areaid), '') || char(57344, 57344),
  COALESCE((SELECT areaName FROM subdistricts WHERE id = h.areaids AND areaid = h.areaid), '')
    || char(57344, 57344)
FROM listings h;
