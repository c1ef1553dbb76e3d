-- Homes that owners entrust to the platform for sale or letting. Column names
-- are the record's field names (EntrustInfo). `member_id` is the member whose
-- proven session sent it; NULL for a visitor's entrustment.
CREATE TABLE entrustments (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  v_Type TEXT NOT NULL CHECK (v_Type IN ('出售', '出租')),
  v_Name TEXT NOT NULL,
  v_Price TEXT NOT NULL,
  v_Contacts TEXT NOT NULL,
  v_Phone TEXT NOT NULL,
  -- Seconds since the epoch.
  i_Time INTEGER NOT NULL
);
CREATE INDEX entrustments_member ON entrustments(member_id, i_Time);
