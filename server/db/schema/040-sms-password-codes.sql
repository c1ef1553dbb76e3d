-- SMS codes gain the purpose of a password change by a logged-in member.
CREATE TABLE sms_codes_new (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'register', 'reset', 'password')),
  code TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
INSERT INTO sms_codes_new (id, account, purpose, code, attempts, created_at, expires_at, used_at)
  SELECT id, account, purpose, code, attempts, created_at, expires_at, used_at FROM sms_codes;
DROP TABLE sms_codes;
ALTER TABLE sms_codes_new RENAME TO sms_codes;
CREATE INDEX sms_codes_account ON sms_codes(account, purpose);
