-- Rows shaped as the records the app reads: every field under its record
-- name, plus the internal keys (member_id, community_id) the server joins on.
CREATE VIEW listing_records AS
SELECT
  h.id, h.bh, h.type1, m.uid AS uid, h.fbty, h.zt, h.mytj, h.sj, h.tit, h.txt, h.wylx,
  h.money1, h.money2, h.jgdw, h.fkfs, h.czfs, h.mj, h.mj1, h.mj2,
  h.hx1, h.hx2, h.hx3, h.hx5, h.lc1, h.lc2, h.jznd, h.cq,
  h.zxqkid, zx.name1 AS zxqkname, h.cxid, cx.name1 AS cxname,
  h.lxid, lx.name1 AS lxname, h.jbid, jb.name1 AS jbname,
  h.pz, h.wytsid, h.areaid, h.areaids, d.areaName AS areaName1, s.areaName AS areaName2,
  h.xq, h.fadd, h.mot, h.lxr, h.tp,
  h.member_id, h.community_id
FROM listings h
LEFT JOIN members m ON m.id = h.member_id
LEFT JOIN search_options zx ON zx.grp = 'decorate' AND zx.id = h.zxqkid
LEFT JOIN search_options cx ON cx.grp = 'toward' AND cx.id = h.cxid
LEFT JOIN search_options lx ON lx.id = h.lxid AND lx.grp = (
  CASE h.wylx WHEN '别墅' THEN 'villaClass' WHEN '写字楼' THEN 'officeClass' WHEN '商铺' THEN 'shopClass' END)
LEFT JOIN search_options jb ON jb.id = h.jbid AND jb.grp = (
  CASE h.wylx WHEN '写字楼' THEN 'officeLevel' WHEN '商铺' THEN 'facadeClass' END)
LEFT JOIN districts d ON d.areaid = h.areaid
LEFT JOIN subdistricts s ON s.id = h.areaids AND s.areaid = h.areaid;

CREATE VIEW community_records AS
SELECT c.*, d.areaName AS areaName
FROM communities c
LEFT JOIN districts d ON d.areaid = c.areaid;

CREATE VIEW album_records AS
SELECT a.id, a.community_id, a.ord, c.userid AS userid, c.bh AS xqbh, a.bh
FROM community_albums a
JOIN communities c ON c.id = a.community_id;

CREATE VIEW layout_records AS
SELECT l.id, l.community_id, l.ord, l.bh, c.userid AS userid, c.bh AS xqbh,
  l.tit, l.hx1, l.hx2, l.hx3, l.mj, l.hxcx, l.money1, l.hxzxqk, l.hxlc,
  c.xq, c.xqadd, c.xqzb
FROM community_layouts l
JOIN communities c ON c.id = l.community_id;

CREATE VIEW special_records AS
SELECT s.id, s.community_id, s.ord, s.bh, c.userid AS userid, c.bh AS xqbh, c.xq,
  d.areaName AS areaName1, s.hx1, s.hx2, s.mj, s.fh, s.zj1, s.zj
FROM community_specials s
JOIN communities c ON c.id = s.community_id
LEFT JOIN districts d ON d.areaid = c.areaid;

CREATE VIEW tour_records AS
SELECT t.id, t.community_id, t.bh, c.bh AS xqbh, c.xq, t.tit, t.tp, t.endtime, t.bmzt
FROM tours t
JOIN communities c ON c.id = t.community_id;
