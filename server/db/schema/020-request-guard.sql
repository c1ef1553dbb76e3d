-- Requests that change data, seen within the freshness window: a second one is a replay.
-- `key` is the SHA-256 of the request's identifying fields; a row is of no use after `expires_at`.
CREATE TABLE seen_requests (
  key BLOB PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX seen_requests_expiry ON seen_requests(expires_at);

-- Sessions are pruned once expired or revoked.
CREATE INDEX sessions_expiry ON sessions(expires_at);
