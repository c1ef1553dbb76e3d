-- A listing's feature codes as a bit mask, carried in the indexes the lists
-- count and page through, so that a feature filter is read from those indexes
-- alone instead of looking up every listing of a code. Each code gets a bit
-- (0..62) the first time a listing has it; codes past the 63rd have none and
-- are matched through listing_features as before.
CREATE TABLE feature_bits (
  code TEXT PRIMARY KEY,
  bit INTEGER NOT NULL UNIQUE CHECK (bit BETWEEN 0 AND 62)
) WITHOUT ROWID;

ALTER TABLE listings ADD COLUMN fmask INTEGER NOT NULL DEFAULT 0;

-- Rows saved before: bits in the order of the codes, then each listing's mask.
INSERT INTO feature_bits (code, bit)
SELECT code, ROW_NUMBER() OVER (ORDER BY code) - 1
FROM (SELECT DISTINCT code FROM listing_features) LIMIT 63;
UPDATE listings SET fmask = (
  SELECT COALESCE(SUM(1 << b.bit), 0) FROM listing_features f JOIN feature_bits b ON b.code = f.code
  WHERE f.listing_id = listings.id);

-- Each feature row of a listing sets its code's bit in the listing's mask (a
-- new code first takes the next free bit); each one removed clears it.
CREATE TRIGGER listing_fmask_insert AFTER INSERT ON listing_features BEGIN
  INSERT OR IGNORE INTO feature_bits (code, bit)
  SELECT NEW.code, COUNT(*) FROM feature_bits HAVING COUNT(*) < 63;
  UPDATE listings SET fmask = fmask | (1 << b.bit)
  FROM feature_bits b WHERE b.code = NEW.code AND listings.id = NEW.listing_id;
END;
CREATE TRIGGER listing_fmask_delete AFTER DELETE ON listing_features BEGIN
  UPDATE listings SET fmask = fmask & ~(1 << b.bit)
  FROM feature_bits b WHERE b.code = OLD.code AND listings.id = OLD.listing_id;
END;

-- The count index and the order indexes of schema 090, each carrying the mask.
DROP INDEX listings_kind;
DROP INDEX listings_order_default;
DROP INDEX listings_order_time;
DROP INDEX listings_order_price_up;
DROP INDEX listings_order_price_down;
DROP INDEX listings_order_area_up;
DROP INDEX listings_order_area_down;
CREATE INDEX listings_kind ON listings(type1, zt, areaid, money1, jgdw, mj, hx1, cxid, lc1, zxqkid, wylx, czfs, fmask);
CREATE INDEX listings_order_default ON listings(type1, zt, mytj, sj, id,
  areaid, money1, jgdw, mj, hx1, cxid, lc1, zxqkid, wylx, czfs, fmask);
CREATE INDEX listings_order_time ON listings(type1, zt, sj, id,
  areaid, money1, jgdw, mj, hx1, cxid, lc1, zxqkid, wylx, czfs, fmask);
CREATE INDEX listings_order_price_up ON listings(type1, zt, (money1 IS NULL OR money1 <= 0),
  (CASE WHEN type1 = '出租' THEN (CASE jgdw WHEN '元/季' THEN money1 / 3.0 WHEN '元/半年' THEN money1 / 6.0 WHEN '元/年' THEN money1 / 12.0 WHEN '元/天' THEN money1 * 30.0 ELSE money1 END) ELSE money1 END),
  id, areaid, money1, jgdw, mj, hx1, cxid, lc1, zxqkid, wylx, czfs, fmask);
CREATE INDEX listings_order_price_down ON listings(type1, zt,
  (CASE WHEN type1 = '出租' THEN (CASE jgdw WHEN '元/季' THEN money1 / 3.0 WHEN '元/半年' THEN money1 / 6.0 WHEN '元/年' THEN money1 / 12.0 WHEN '元/天' THEN money1 * 30.0 ELSE money1 END) ELSE money1 END),
  id, areaid, money1, jgdw, mj, hx1, cxid, lc1, zxqkid, wylx, czfs, fmask);
CREATE INDEX listings_order_area_up ON listings(type1, zt, (mj IS NULL), mj, id,
  areaid, money1, jgdw, hx1, cxid, lc1, zxqkid, wylx, czfs, fmask);
CREATE INDEX listings_order_area_down ON listings(type1, zt, mj, id,
  areaid, money1, jgdw, hx1, cxid, lc1, zxqkid, wylx, czfs, fmask);
-- A keyword's count: the listings of its ids are checked here, by id, against
-- every filtered column, without reading their (wide) rows.
CREATE INDEX listings_by_id ON listings(id, type1, zt,
  areaid, money1, jgdw, mj, hx1, cxid, lc1, zxqkid, wylx, czfs, fmask);
