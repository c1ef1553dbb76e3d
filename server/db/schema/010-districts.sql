-- The city's districts (first level, `areaid`) and their sub-districts (second
-- level, saved on listings as `areaids`). `lng`/`lat` is the district's map
-- point in the map service's coordinates.
CREATE TABLE districts (
  areaid INTEGER PRIMARY KEY,
  areaName TEXT NOT NULL UNIQUE,
  ord INTEGER NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL
);

CREATE TABLE subdistricts (
  id INTEGER PRIMARY KEY,
  areaid INTEGER NOT NULL REFERENCES districts(areaid) ON DELETE CASCADE,
  areaName TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE INDEX subdistricts_area ON subdistricts(areaid, ord);
