-- A listing made by the first step of a save is a draft until its second step
-- is saved: it holds its key and may gather photos, but no list, count or
-- detail sees it.
ALTER TABLE listings ADD COLUMN draft INTEGER NOT NULL DEFAULT 0 CHECK (draft IN (0, 1));

DROP VIEW listing_records;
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
LEFT JOIN subdistricts s ON s.id = h.areaids AND s.areaid = h.areaid
WHERE h.draft = 0;
