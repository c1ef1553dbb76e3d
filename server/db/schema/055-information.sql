-- Information (news) categories, in the order the app's category strip shows them.
CREATE TABLE information_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  ord INTEGER NOT NULL
);

-- Information articles (the app's InFormation record). Column names are the
-- record's field names: bh key ("news" + digits), tit title, ly source, sj time
-- "YYYY-MM-DD hh:mm:ss", djl reads, iftp 0 = no picture, tp picture path on the
-- web host, wdes one-line summary, txt the body as rich text (HTML).
CREATE TABLE information_articles (
  id INTEGER PRIMARY KEY,
  bh TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES information_categories(id) ON DELETE CASCADE,
  tit TEXT NOT NULL,
  ly TEXT,
  sj TEXT NOT NULL,
  djl INTEGER NOT NULL DEFAULT 0,
  iftp INTEGER NOT NULL DEFAULT 0,
  tp TEXT,
  wdes TEXT,
  txt TEXT,
  -- 1 = a headline (indexTop of the category map).
  headline INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX information_articles_of ON information_articles(category_id, sj, id);
