-- The renovation hall: renovation companies (members of type 6) and designers
-- (members of type 7) as the hall lists them, and their renovation cases.
-- renovation_members: one row per listed company or designer; tp the picture
-- path on the web host, djl the popularity (companies) or followers
-- (designers), firm_id the company a designer works for, ord the hall's order.
CREATE TABLE renovation_members (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  tp TEXT,
  djl INTEGER NOT NULL DEFAULT 0,
  firm_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  ord INTEGER NOT NULL
);
CREATE INDEX renovation_members_firm ON renovation_members(firm_id, ord);

-- Renovation cases (the app's JiaPhotoInfo record): bh key ("zxal" + digits),
-- tit title, tp cover path, mj floor area in m², money1 budget in 万元, djl
-- views, txt the design description as rich text (HTML); made by a designer
-- and/or a company; ord the hall's order.
CREATE TABLE renovation_cases (
  id INTEGER PRIMARY KEY,
  bh TEXT NOT NULL UNIQUE,
  tit TEXT NOT NULL,
  tp TEXT,
  mj REAL NOT NULL DEFAULT 0,
  money1 REAL NOT NULL DEFAULT 0,
  djl INTEGER NOT NULL DEFAULT 0,
  txt TEXT,
  designer_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  firm_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  ord INTEGER NOT NULL
);
CREATE INDEX renovation_cases_order ON renovation_cases(ord, id);
CREATE INDEX renovation_cases_designer ON renovation_cases(designer_id, ord, id);
CREATE INDEX renovation_cases_firm ON renovation_cases(firm_id, ord, id);

-- The pictures of a case, in the slider's order.
CREATE TABLE renovation_case_pictures (
  case_id INTEGER NOT NULL REFERENCES renovation_cases(id) ON DELETE CASCADE,
  ord INTEGER NOT NULL,
  tp TEXT NOT NULL,
  PRIMARY KEY (case_id, ord)
);
