-- The option tables of GetHouseConfig/getSearchConfig (and getWyClass).
-- grp is the answer's member name. kinds limits a row to some kinds, as a
-- multi-value text of HouseKind words, with "小区" standing for the community
-- lists and the publish form (the request without type1); NULL = every kind.
CREATE TABLE search_options (
  grp TEXT NOT NULL CHECK (grp IN (
    'feature', 'toward', 'floor', 'decorate', 'wyClass',
    'villaClass', 'officeClass', 'officeLevel', 'shopClass', 'facadeClass')),
  id INTEGER NOT NULL,
  ord INTEGER NOT NULL,
  name1 TEXT NOT NULL,
  -- Features: the code is prefix + xh.
  prefix TEXT,
  xh TEXT,
  kinds TEXT,
  PRIMARY KEY (grp, id)
);

-- Bracket bounds: one ascending text of numbers joined by "," per member
-- (answered as esfPrice [{ESFSELMv}], esfMj [{ESFSEMJv}], zfPrice [{ZFSELMv}],
-- lpPrice [{LPSELMv}], lpMj [{LPSELMJv}], xqPrice [{XQSELMv}]).
CREATE TABLE search_brackets (
  grp TEXT PRIMARY KEY CHECK (grp IN ('esfPrice', 'esfMj', 'zfPrice', 'lpPrice', 'lpMj', 'xqPrice')),
  bounds TEXT NOT NULL
);
