/*
 * Runs the information calls of House over one test server that is started once and shared, with
 * sessions for two members opened up front. The helpers stack: call returns the raw envelope for
 * tests of refusals, ok insists on success and unwraps the result, and page uses ok for one page
 * of a category. Expected counts come from the seed's category table and the controller's row
 * limits. Favourites of the article kind are cleared before each test, so one test's saved
 * favourite can't change the favFlag another reads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_ARTICLE, INFORMATION_CATEGORIES } from '../db/seed/information.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { HOT_PROJECT_ROWS, LATEST_ROWS } from './house-information.ts';

let server: TestServer;
let linToken: string;
let chenToken: string;

beforeAll(async () => {
  server = await startTestServer();
  linToken = await server.login('linxiaoyu');
  chenToken = await server.login('chenzhiqiang');
});
afterAll(() => server.close());
beforeEach(() => {
  server.standIn.db.prepare("DELETE FROM favourites WHERE fangtype = '资讯'").run();
});

interface Article {
  bh: string;
  id: number;
  sj: string;
  txt?: string;
}

const call = (fn: string, params: object, session?: string) =>
  server.callPublic('House', fn, params, session);

/**
 * The whole answer is passed as the assertion message, so a failing call shows its error code. R
 * is a cast and isn't checked at run time.
 */
async function ok<R>(fn: string, params: object, session?: string): Promise<R> {
  const a = await call(fn, params, session);
  expect(a.api_result, JSON.stringify(a)).toBe('success');
  return a.result as R;
}

const page = (parentId: unknown, p: number, size = 10) =>
  ok<{ data: Article[]; totalCount: number }>('getInFormation', { type: 'module', parentId, size, page: p });

describe('House/getInFormation', () => {
  it('answers the category map in the categories’ order, with the latest articles under each key and the headlines', async () => {
    const r = await ok<{ inFormation: Record<string, Article[]>; indexTop: Article[] }>('getInFormation', {
      type: 'alltype',
    });
    // Array equality also checks order. A key such as name_3 isn't an integer index, so the object
    // keeps the order in which the handler inserted the categories.
    expect(Object.keys(r.inFormation)).toEqual(INFORMATION_CATEGORIES.map((c) => c.name + '_' + c.id));
    for (const c of INFORMATION_CATEGORIES) {
      const rows = r.inFormation[c.name + '_' + c.id];
      // A category with 2 articles gives min(2, 4) = 2 rows, and an empty one still has its key,
      // with an empty list.
      expect(rows).toHaveLength(Math.min(c.articles, LATEST_ROWS));
      // The map and the paged form must sort alike, down to the id that breaks ties on sj, or
      // these keys would differ.
      expect(rows.map((a) => a.bh)).toEqual((await page(String(c.id), 1, LATEST_ROWS)).data.map((a) => a.bh));
    }
    expect(r.indexTop.length).toBeGreaterThan(0);
    expect(r.indexTop[0]).toMatchObject({
      bh: expect.stringMatching(/^news\d{4}$/),
      wdes: expect.any(String),
    });
    expect(r.indexTop[0].txt).toBeUndefined();
  });

  it('pages one category newest first until an empty page, whatever the order of the keys sent', async () => {
    // The requests below ask for category 3, so the first seed category must have that id, and 10
    // to 20 articles for page 3 to be empty.
    const [first] = INFORMATION_CATEGORIES;
    const p1 = await page('3', 1);
    // Sends parentId last, where the page helper sends it before size and page.
    const p2 = await ok<{ data: Article[]; totalCount: number }>('getInFormation', {
      type: 'module',
      size: 10,
      page: 2,
      parentId: '3',
    });
    const p3 = await page('3', 3);
    expect([p1.data.length, p2.data.length, p3.data.length]).toEqual([10, first.articles - 10, 0]);
    expect(p1.totalCount).toBe(first.articles);
    const all = [...p1.data, ...p2.data];
    // A row served on both pages would make the set smaller than the article count.
    expect(new Set(all.map((a) => a.bh)).size).toBe(first.articles);
    expect(all.map((a) => a.sj)).toEqual([...all.map((a) => a.sj)].sort().reverse());
  });

  it('answers an empty category, and an unknown one, with no rows and a count of 0', async () => {
    // The count query gives 0 in both cases, so a caller can't tell an empty category from one
    // that doesn't exist.
    expect(await page('18', 1)).toEqual({ data: [], totalCount: 0 });
    expect(await page('999', 1)).toEqual({ data: [], totalCount: 0 });
  });

  // The first type matches neither form; the other two fail the pattern of one to nine digits
  // before a query runs.
  it.each([
    ['an unknown type', { type: 'all' }],
    ['a category id that is not a number', { type: 'module', parentId: "3' OR 1=1", size: 10, page: 1 }],
    ['no category id', { type: 'module', size: 10, page: 1 }],
  ])('refuses %s', async (_what, params) => {
    const a = await call('getInFormation', params);
    expect(a).toMatchObject({ api_result: 'failure', error_code: '2001' });
  });
});

describe('House/getInFormationDetail', () => {
  // The article is fixed to news0003, which leaves news0004 as one that nobody has saved.
  const fav = (token: string, uid: string) =>
    server.callMember(token, 'MyHouse', 'saveHouseFav', { fangtype: '资讯', uid, fangbh: 'news0003' });

  it('answers the article with its body and the hot projects', async () => {
    const r = await ok<{ inFormation: Article[]; hotLp: Array<Record<string, unknown>>; favFlag: number }>(
      'getInFormationDetail',
      { bh: HOSTILE_ARTICLE },
    );
    expect(r.inFormation).toHaveLength(1);
    expect(r.inFormation[0]).toMatchObject({ bh: HOSTILE_ARTICLE, id: 5 });
    // The handler returns txt as stored, so markup in the body reaches the client unchanged.
    expect(r.inFormation[0].txt).toContain('<script>');
    expect(r.hotLp).toHaveLength(HOT_PROJECT_ROWS);
    for (const p of r.hotLp) {
      expect(p).toMatchObject({ admin: 2, bh: expect.any(String), xq: expect.any(String) });
      expect(p).toHaveProperty('userid');
    }
    expect(r.favFlag).toBe(0);
  });

  it('gives favFlag 1 only to the member whose live session asks with their own uid', async () => {
    expect((await fav(linToken, 'linxiaoyu')).result).toMatchObject({ state: 1 });
    const flag = async (params: object, session?: string) =>
      (await ok<{ favFlag: number }>('getInFormationDetail', params, session)).favFlag;
    // Only the first request pairs the saving member's uid with that member's session. The others
    // lack a session, carry another member's, or ask for a member or article with nothing saved.
    expect(await flag({ uid: 'linxiaoyu', bh: 'news0003' }, linToken)).toBe(1);
    expect(await flag({ uid: 'linxiaoyu', bh: 'news0003' })).toBe(0);
    expect(await flag({ uid: 'linxiaoyu', bh: 'news0003' }, chenToken)).toBe(0);
    expect(await flag({ uid: 'chenzhiqiang', bh: 'news0003' }, chenToken)).toBe(0);
    expect(await flag({ bh: 'news0004' }, linToken)).toBe(0);
  });

  // The empty key and the one of 65 characters, one over the limit, are refused before the lookup;
  // news9999 is refused after it, with the same code.
  it.each([['news9999'], [''], ['x'.repeat(65)]])('refuses the key %j as not found', async (bh) => {
    expect(await call('getInFormationDetail', { bh })).toMatchObject({
      api_result: 'failure',
      error_code: '2002',
    });
  });
});
