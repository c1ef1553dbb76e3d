-- The building-materials mall: categories (the app's JcTypeInfo, `type` the
-- name), items (JcInfo: bh key, tit title, tp cover picture, money1 price in
-- yuan, djl interest count, txt description as rich text) and each item's
-- pictures in slider order. Category and item ids never overlap: items count
-- from 1001, so an id names one or the other.
CREATE TABLE material_categories (
  id INTEGER PRIMARY KEY CHECK (id < 1000),
  type TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE material_items (
  id INTEGER PRIMARY KEY CHECK (id >= 1001),
  bh TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES material_categories(id) ON DELETE CASCADE,
  ord INTEGER NOT NULL,
  tit TEXT NOT NULL,
  tp TEXT,
  money1 TEXT,
  djl INTEGER NOT NULL DEFAULT 0,
  txt TEXT
);
CREATE INDEX material_items_in_order ON material_items(category_id, ord, id);
CREATE TABLE material_item_pictures (
  item_id INTEGER NOT NULL REFERENCES material_items(id) ON DELETE CASCADE,
  ord INTEGER NOT NULL,
  tp TEXT NOT NULL,
  PRIMARY KEY (item_id, ord)
);
