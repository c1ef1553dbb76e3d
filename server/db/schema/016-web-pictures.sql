-- The pictures the web host holds, by path relative to its base address
-- (e.g. "upload/10001/user.jpg", "oss/web/house/..."). Any other path is not found.
CREATE TABLE web_pictures (
  path TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);
