-- Customers recommended to referral projects (RetailStoreUser). Three members
-- share a record: the one who entered it (`member_id`), the follower
-- (`follower_id`, a broker) and the project's referral manager, who is always
-- the project's own `fxuid` and so is not stored here. A record opened by the
-- customer form stays `provisional` (out of every list) until its first save.
CREATE TABLE referral_customers (
  id INTEGER PRIMARY KEY,
  bh TEXT NOT NULL UNIQUE,
  community_id INTEGER NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  follower_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  name1 TEXT,
  mot TEXT,
  -- Time of entry "YYYY-MM-DD HH:MM:SS", as the form opened it.
  sj TEXT NOT NULL,
  -- CustomerProgress: 99 new, 0 phoned, 1 viewing, 2 deal closed, 3 gave up.
  jd INTEGER NOT NULL DEFAULT 99 CHECK (jd IN (99, 0, 1, 2, 3)),
  -- Deal amount in 元; NULL until a deal is closed.
  money1 REAL,
  -- CommissionState: 0 not released, 1 released.
  ifmoney INTEGER NOT NULL DEFAULT 0 CHECK (ifmoney IN (0, 1)),
  -- The three shares in 元 as released (entered-by, follower, manager); NULL until released.
  paid1 INTEGER,
  paid2 INTEGER,
  paid3 INTEGER,
  provisional INTEGER NOT NULL DEFAULT 1 CHECK (provisional IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX referral_customers_member ON referral_customers(member_id, provisional);
CREATE INDEX referral_customers_follower ON referral_customers(follower_id);
CREATE INDEX referral_customers_project ON referral_customers(community_id);
