-- Renovation knowledge articles (the app's KnowledgeInfo record). Column names
-- are the record's field names: bh key ("zxzs" + digits), tit title, tp picture
-- path on the web host (null or empty: no picture), lastsj time
-- "YYYY-MM-DD hh:mm:ss", djl reads, txt the body as rich text (HTML).
CREATE TABLE renovation_knowledge (
  id INTEGER PRIMARY KEY,
  bh TEXT NOT NULL UNIQUE,
  tit TEXT NOT NULL,
  tp TEXT,
  lastsj TEXT NOT NULL,
  djl INTEGER NOT NULL DEFAULT 0,
  txt TEXT
);
CREATE INDEX renovation_knowledge_newest ON renovation_knowledge(lastsj, id);
