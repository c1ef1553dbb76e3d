/*
 * Checks the option tables answered by getSearchConfig, calling it over a test server as a public
 * client without a session. One server serves all the tests, and nothing resets its database
 * between them. Each test asks for one or more values of `type1` and compares the members of the
 * answer with the seeded rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// biome-ignore lint/suspicious/noExplicitAny: the answer is read member by member
async function config(params: object): Promise<Record<string, any>> {
  const a = await server.callPublic('GetHouseConfig', 'getSearchConfig', params);
  expect(a.api_result).not.toBe('failure');
  return a.result as Record<string, unknown>;
}

describe('GetHouseConfig/getSearchConfig', () => {
  it.each([
    [
      'the sale list',
      { type1: '出售' },
      ['area', 'feature', 'toward', 'floor', 'decorate', 'wyClass', 'esfPrice', 'esfMj'],
    ],
    ['the rent list', { type1: '出租' }, ['area', 'feature', 'toward', 'floor', 'zfPrice']],
    [
      'the community lists and the form',
      {},
      [
        'area',
        'feature',
        'wyClass',
        'lpPrice',
        'lpMj',
        'xqPrice',
        'decorate',
        'toward',
        'villaClass',
        'officeClass',
        'officeLevel',
        'shopClass',
        'facadeClass',
      ],
    ],
  ])('gives %s every table it builds chips or pickers from', async (_who, params, members) => {
    const r = await config(params);
    // A missing member fails here as well as an empty one, since undefined has no length; the
    // second argument names the member in the failure.
    for (const m of members) expect(r[m], m).not.toHaveLength(0);
    expect(r.area[0]).toEqual({ id: 350102, name1: '鼓楼区' });
  });

  it('narrows the feature rows to the kind asked for, each with its code parts', async () => {
    const sale = (await config({ type1: '出售' })).feature;
    const rent = (await config({ type1: '出租' })).feature;
    expect(sale[0]).toEqual({ id: 1, name1: '满五唯一', prefix: 'ts', xh: '01' });
    expect(sale.map((f: { name1: string }) => f.name1)).not.toContain('拎包入住');
    expect(rent.map((f: { name1: string }) => f.name1)).toContain('拎包入住');
    // Without `type1` the handler passes undefined, so no kind narrows the rows.
    expect((await config({})).feature.map((f: { name1: string }) => f.name1)).toContain('品牌开发商');
  });

  it('gives the bracket bounds as one text in the first row', async () => {
    const r = await config({ type1: '出售' });
    // Comparing the whole array also pins that there is exactly one row, with the bounds under a
    // key of its own for each table.
    expect(r.esfPrice).toEqual([{ ESFSELMv: '50,80,100,150,200,300,500' }]);
    expect((await config({ type1: '出租' })).zfPrice).toEqual([{ ZFSELMv: '500,1000,1500,2000,3000,5000' }]);
  });
});
