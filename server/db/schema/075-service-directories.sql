-- Providers of the housekeeping and finance directories (the app's
-- HouseKeepInfo and HouseFinanceInfo records). Column names are the records'
-- field names: v_Bh key, tp picture path on the web host, v_Title name,
-- v_ServerType and v_ServerArea (housekeeping only), v_UserName contact,
-- v_Phone, v_Address, v_txt the introduction as rich text (HTML).
CREATE TABLE service_providers (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('housekeeping', 'finance')),
  ord INTEGER NOT NULL,
  v_Bh TEXT NOT NULL UNIQUE,
  tp TEXT,
  v_Title TEXT NOT NULL,
  v_ServerType TEXT,
  v_ServerArea TEXT,
  v_UserName TEXT,
  v_Phone TEXT,
  v_Address TEXT,
  v_txt TEXT
);
CREATE INDEX service_providers_in_order ON service_providers(kind, ord, id);
