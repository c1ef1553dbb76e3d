/*
 * Sends public requests to one test server and compares the answers of the service directories and
 * the materials mall with the seed constants. Successful calls go through a helper that asserts
 * success and hands back the result, while refusals read the raw answer. The tests only look data
 * up, so a single server started beforehand serves them in any order. Expected keys are built from
 * positions in the seed, which ties the page sizes below to how many rows are seeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FINANCE_PROVIDERS,
  FIRST_ITEM_ID,
  HOUSEKEEPING_PROVIDERS,
  itemKey,
  MATERIAL_CATEGORIES,
  NO_PICTURE_ITEM,
  providerKey,
} from '../db/seed/services.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { OTHER_PROVIDERS } from './house-services.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Row = Record<string, unknown>;
const call = (fn: string, params: object) => server.callPublic('HouseKeep', fn, params);

/**
 * The whole answer is passed as the assertion message, so an unexpected refusal shows its code and
 * text instead of just a mismatch. The cast is unchecked: it holds only for functions whose result
 * fields are all lists.
 */
async function ok(fn: string, params: object): Promise<Record<string, Row[]>> {
  const a = await call(fn, params);
  expect(a.api_result, JSON.stringify(a)).toBe('success');
  return a.result as Record<string, Row[]>;
}

describe('the directories', () => {
  it.each([
    ['getHouseKeep', 'housekeeping', HOUSEKEEPING_PROVIDERS, 'houseKeepList'],
    ['getHouseFinance', 'finance', FINANCE_PROVIDERS, 'houseFinanceList'],
  ] as const)(
    '%s pages its providers in order to an empty page, and answers an entry with the first others',
    async (fn, kind, count, otherKey) => {
      const keys: unknown[] = [];
      // With ten per page, page 3 starts at offset 20, so it is empty only while a directory seeds
      // at most 20 providers.
      for (let page = 1; page <= 3; page++) {
        const { data } = await ok(fn, { size: 10, page });
        keys.push(...data.map((r) => r.v_Bh));
        if (page === 3) expect(data).toEqual([]);
      }
      expect(keys).toEqual(Array.from({ length: count }, (_, i) => providerKey(kind, i + 1)));

      // The second provider is asked for because a lookup that ignored the key and took the first
      // row would then fail.
      const second = providerKey(kind, 2);
      const entry = await ok(fn, { bh: second });
      expect(entry.data).toHaveLength(1);
      expect(entry.data[0]).toMatchObject({ v_Bh: second, v_Title: expect.any(String) });
      expect(String(entry.data[0].v_txt)).toContain('<p');
      // The first providers, the shown one among them; lists carry no introduction.
      expect(entry[otherKey].map((r) => r.v_Bh)).toEqual(
        Array.from({ length: OTHER_PROVIDERS }, (_, i) => providerKey(kind, i + 1)),
      );
      expect(entry[otherKey][0]).not.toHaveProperty('v_txt');
    },
  );

  it('keeps the housekeeping fields off the finance records', async () => {
    const [keep] = (await ok('getHouseKeep', { size: 1, page: 1 })).data;
    const [finance] = (await ok('getHouseFinance', { size: 1, page: 1 })).data;
    expect(keep).toHaveProperty('v_ServerType');
    expect(keep).toHaveProperty('v_ServerArea');
    expect(finance).not.toHaveProperty('v_ServerType');
    expect(finance).not.toHaveProperty('v_ServerArea');
  });

  // The 65-character key is one past the limit of 64. It must be refused as an unknown entry and
  // not fall back to the list form.
  it.each([
    ['getHouseKeep', { bh: 'jr0001' }, '家政信息不存在或已下架'],
    ['getHouseFinance', { bh: 'jz0001' }, '金融信息不存在或已下架'],
    ['getHouseFinance', { bh: 'x'.repeat(65) }, '金融信息不存在或已下架'],
  ])('%s refuses %j with 2001', async (fn, params, msg) => {
    expect(await call(fn, params)).toMatchObject({
      api_result: 'failure',
      error_code: '2001',
      error_msg: msg,
    });
  });

  it('refuses a parameter of the wrong type', async () => {
    // The parameter is declared as text, so a list gets 9007 and not the 2001 of an unknown key.
    expect(await call('getHouseKeep', { bh: ['jz0001'] })).toMatchObject({ error_code: '9007' });
  });
});

describe('the materials mall', () => {
  it('answers the categories in tab order', async () => {
    const { data } = await ok('getJcType', {});
    expect(data).toEqual(MATERIAL_CATEGORIES.map((c) => ({ id: c.id, type: c.type })));
  });

  it('pages a category by its id; an item id pages the items of its category', async () => {
    const first = await ok('getJc', { size: 10, page: 1, id: '1' });
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toMatchObject({ id: FIRST_ITEM_ID, bh: itemKey(1) });
    // Category 1 holds 12 items: 10 on the first page, 2 on the second, none on the third.
    expect((await ok('getJc', { size: 10, page: 2, id: '1' })).data).toHaveLength(2);
    expect((await ok('getJc', { size: 10, page: 3, id: '1' })).data).toEqual([]);
    // A category without items answers an empty page, not a refusal.
    expect((await ok('getJc', { size: 10, page: 1, id: '3' })).data).toEqual([]);

    // Item 1014 is the second of category 2 ("地板", items 13 to 16).
    const others = await ok('getJc', { id: String(FIRST_ITEM_ID + 13), size: 4, page: 1 });
    // The asked item stays in the page: 1014 is resolved to category 2, whose four items are
    // answered without leaving it out.
    expect(others.data.map((r) => r.bh)).toEqual([itemKey(13), itemKey(14), itemKey(15), itemKey(16)]);
    // 999 is no item's id, so it is tried as a category id and matches nothing.
    expect((await ok('getJc', { id: '999', size: 4, page: 1 })).data).toEqual([]);
  });

  it('answers an entry with its category name and its pictures in order', async () => {
    const entry = await ok('getJc', { bh: itemKey(1) });
    expect(entry.data[0]).toMatchObject({ bh: itemKey(1), jcType: '瓷砖', id: FIRST_ITEM_ID });
    expect(entry.tp).toEqual([1, 2, 3].map((p) => ({ tp: `upload/jc/${itemKey(1)}-${p}.jpg` })));
    // An item without pictures still carries `tp`, as an empty list.
    expect((await ok('getJc', { bh: NO_PICTURE_ITEM })).tp).toEqual([]);
  });

  // Without `bh` the request is a page and needs an `id` of one to nine digits; a missing id and
  // '1 OR 1=1' both fail that pattern before any query runs.
  it.each([
    [{ bh: 'jc9999' }, '宝贝不存在或已下架'],
    [{ size: 10, page: 1 }, '请求参数不正确'],
    [{ size: 10, page: 1, id: '1 OR 1=1' }, '请求参数不正确'],
  ])('refuses %j with 2001', async (params, msg) => {
    expect(await call('getJc', params)).toMatchObject({
      api_result: 'failure',
      error_code: '2001',
      error_msg: msg,
    });
  });
});
