-- A member's favourites of the six kinds; fangbh is the item's bh (a listing,
-- a community, an information article or a renovation knowledge article).
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  fangtype TEXT NOT NULL CHECK (fangtype IN ('二手房', '租房', '小区', '楼盘', '资讯', '装修')),
  fangbh TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, fangtype, fangbh)
);
CREATE INDEX favourites_list ON favourites(member_id, fangtype, created_at);
