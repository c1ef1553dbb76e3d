-- Places for the map service's geocoder and nearby search: districts (区县),
-- compounds (小区), projects (楼盘) and points of interest. The nearby
-- category "附近小区" is answered from the 小区 rows.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  category TEXT NOT NULL CHECK (category IN (
    '区县', '小区', '楼盘', '公交', '学校', '餐饮', '购物', '医院', '休闲', '银行')),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  areaid INTEGER REFERENCES districts(areaid) ON DELETE SET NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  community_id INTEGER REFERENCES communities(id) ON DELETE CASCADE
);
CREATE INDEX places_category ON places(category, lng, lat);
CREATE INDEX places_name ON places(name);
