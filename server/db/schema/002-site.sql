-- The site configuration answered by Function/getWebConfig.
CREATE TABLE web_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  webname TEXT NOT NULL,
  webtelv TEXT NOT NULL,
  webaddr TEXT NOT NULL
);
