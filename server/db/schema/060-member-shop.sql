-- What a member's shop page shows besides the account: the company the member
-- works for and the member's own introduction (HTML).
ALTER TABLE members ADD COLUMN company TEXT;
ALTER TABLE members ADD COLUMN txt TEXT;
