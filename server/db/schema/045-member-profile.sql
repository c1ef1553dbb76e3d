-- The member's profile beyond the account: contact phone, e-mail, store
-- address, district and sub-district, the ID-card and business-licence numbers
-- with the licence's certification state, and the pictures members upload to
-- the web host (stored by content in the upload folder, served at `path`).
ALTER TABLE members ADD COLUMN email TEXT;
ALTER TABLE members ADD COLUMN utel TEXT;
ALTER TABLE members ADD COLUMN uadd TEXT;
ALTER TABLE members ADD COLUMN areaid INTEGER;
ALTER TABLE members ADD COLUMN areaids INTEGER;
ALTER TABLE members ADD COLUMN sfz TEXT;
ALTER TABLE members ADD COLUMN yyzz TEXT;
ALTER TABLE members ADD COLUMN yyzzrz INTEGER NOT NULL DEFAULT 3;

CREATE TABLE member_uploads (
  path TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  upload_type TEXT NOT NULL,
  -- The file's name in the upload folder: the SHA-256 of its bytes.
  file TEXT NOT NULL,
  mime TEXT NOT NULL,
  -- 1: served only to the owner's live session.
  private INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_uploads_member ON member_uploads(member_id);
