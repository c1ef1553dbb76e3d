/*
 * Checks how the option tables turn into chips and pickers, how a chosen bracket's key is read
 * back as numbers, and how the request for the tables ends. The conversions work on plain values,
 * so tables of inputs and expected results cover them. The request cases run against a stubbed
 * fetch and a recording host, whose entries keep the order of the dialog calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRecordingHost } from '../../runtime/api/testing.ts';
import {
  bracketChips,
  featureChips,
  leadingInt,
  nameChips,
  publishPickers,
  readAreaKey,
  readPriceKey,
  requestSearchConfig,
  type SearchConfig,
} from './options.ts';

describe('bracket chips', () => {
  // A case is its name, the config, the bounds member and the expected pairs of text and key. n
  // bounds give n + 1 brackets: "100,200" gives 0–100, 100–200 and 200–99999. A null first row is
  // dropped before the first row is taken, so it gives no chips instead of throwing.
  it.each<[string, SearchConfig, Parameters<typeof bracketChips>[1], Array<[string, string]>]>([
    [
      'sale prices',
      { esfPrice: [{ ESFSELMv: '100,200' }] },
      'esfPrice',
      [
        ['100万以下', '0,100'],
        ['100-200万', '100,200'],
        ['200万以上', '200,99999'],
      ],
    ],
    [
      'one sale area bound',
      { esfMj: [{ ESFSEMJv: '50' }] },
      'esfMj',
      [
        ['50m²以下', '[0,50]'],
        ['50m²以上', '[50,99999]'],
      ],
    ],
    [
      'rents, without a unit',
      { zfPrice: [{ ZFSELMv: '500,1000,1500' }] },
      'zfPrice',
      [
        ['500以下', '0,500'],
        ['500-1000', '500,1000'],
        ['1000-1500', '1000,1500'],
        ['1500以上', '1500,99999'],
      ],
    ],
    [
      'project unit prices',
      { lpPrice: [{ LPSELMv: '10000,15000' }] },
      'lpPrice',
      [
        ['10000元/平以下', '0,10000'],
        ['10000-15000元/平', '10000,15000'],
        ['15000元/平以上', '15000,99999'],
      ],
    ],
    [
      'only the first row',
      { esfMj: [{ ESFSEMJv: '50' }, { ESFSEMJv: '1,2,3' }] },
      'esfMj',
      [
        ['50m²以下', '[0,50]'],
        ['50m²以上', '[50,99999]'],
      ],
    ],
    ['an empty member', { esfPrice: [] }, 'esfPrice', []],
    ['a missing member', {}, 'xqPrice', []],
    ['a null first row', { esfPrice: [null as never] }, 'esfPrice', []],
  ])('from %s', (_name, config, member, want) => {
    expect(bracketChips(config, member).map((c) => [c.text, c.key])).toEqual(want);
  });
});

describe('name and feature chips', () => {
  it('keep the server’s order; features carry prefix + xh whatever their text', () => {
    const config: SearchConfig = {
      area: [
        { id: 1, name1: '鼓楼区' },
        { id: 2, name1: '台江区' },
      ],
      feature: [
        { name1: '近地铁', prefix: 'ts', xh: '03' },
        { name1: '满五唯一', prefix: 'ts', xh: '01' },
      ],
      toward: null,
    };
    expect(nameChips(config, 'area')).toEqual([
      { text: '鼓楼区', key: '鼓楼区' },
      { text: '台江区', key: '台江区' },
    ]);
    // Code "03" stands before "01", so sorting the chips by key would break this.
    expect(featureChips(config)).toEqual([
      { text: '近地铁', key: 'ts03' },
      { text: '满五唯一', key: 'ts01' },
    ]);
    expect(nameChips(config, 'toward')).toEqual([]);
    expect(nameChips(null, 'floor')).toEqual([]);
  });
});

describe('reading a chosen bracket back', () => {
  // "60万,80万" reads as 60 and 80 because reading stops at the first character that is no digit.
  // "60" gives null because it does not split into two halves.
  it.each<[string, [number, number] | null]>([
    ['60,80', [60, 80]],
    ['200,99999', [200, 99999]],
    ['60万,80万', [60, 80]],
    ['abc,80', null],
    ['60', null],
  ])('price key %s', (key, want) => {
    expect(readPriceKey(key)).toEqual(want);
  });

  // "[abc,50]" makes JSON.parse throw, which is caught; "[1,2,3]" parses but is not a pair. Both
  // end as null.
  it.each<[string, [number, number] | null]>([
    ['[0,50]', [0, 50]],
    ['[300,99999]', [300, 99999]],
    ['[abc,50]', null],
    ['[1,2,3]', null],
  ])('area key %s', (key, want) => {
    expect(readAreaKey(key)).toEqual(want);
  });

  it('reads typed prices by their leading digits', () => {
    // Leading blanks are skipped, but digits behind another character do not count, so "万80" gives
    // null.
    expect([leadingInt('50'), leadingInt(' 80万'), leadingInt('万80'), leadingInt('')]).toEqual([
      50,
      80,
      null,
      null,
    ]);
  });
});

describe('publish form pickers', () => {
  it('make seven one-level pickers of id and name, in row order; a missing table gives an empty one', () => {
    const p = publishPickers({
      decorate: [
        { id: 4, name1: '精装修' },
        { id: 1, name1: '毛坯' },
      ],
      villaClass: [{ id: 2, name1: '联排' }],
    });
    // Object.keys follows insertion order, so this also fixes the order of PICKER_TABLES.
    expect(Object.keys(p)).toEqual([
      'decorate',
      'toward',
      'villaClass',
      'officeClass',
      'officeLevel',
      'shopClass',
      'facadeClass',
    ]);
    // The numeric ids come out as text, and 4 stays before 1 because nothing is sorted.
    expect(p.decorate).toEqual([
      { id: '4', name1: '精装修' },
      { id: '1', name1: '毛坯' },
    ]);
    expect(p.villaClass).toEqual([{ id: '2', name1: '联排' }]);
    expect(p.toward).toEqual([]);
  });
});

describe('asking for the option tables', () => {
  // Without this the stubbed fetch would go on answering in later tests.
  afterEach(() => vi.unstubAllGlobals());

  /** Answers every request with `envelope`, as the server would. */
  function answerWith(envelope: object): void {
    // The answer has to be a call of the function named in the URL's callback parameter, so the
    // name is read from each request.
    vi.stubGlobal('fetch', async (input: string | URL) => {
      const callback = new URL(String(input)).searchParams.get('callback');
      return new Response(`${callback}(${JSON.stringify(envelope)})`, { status: 200 });
    });
  }

  // requestSearchConfig returns nothing to await, so a short real wait lets the answer arrive.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('hands a success answer on and closes the waiting dialog after it', async () => {
    const host = installRecordingHost();
    answerWith({ api_result: 'success', result: { area: [{ id: 1, name1: '鼓楼区' }] } });
    const got: SearchConfig[] = [];
    requestSearchConfig({ type1: '出售' }, (c) => got.push(c));
    await settle();
    expect(nameChips(got[0], 'area')).toEqual([{ text: '鼓楼区', key: '鼓楼区' }]);
    // The close comes from the finally around onTables, so the dialog would also close if building
    // from the tables threw.
    expect(host.entries.map((e) => e.kind)).toEqual(['waiting.show', 'waiting.close']);
  });

  it('on a failure answer shows the server’s message, closes the dialog and builds nothing', async () => {
    const host = installRecordingHost();
    answerWith({ api_result: 'failure', error_code: '9999', error_msg: '服务器繁忙，请稍后再试' });
    const got: SearchConfig[] = [];
    requestSearchConfig({}, (c) => got.push(c));
    await settle();
    // The failure branch returns before onTables, so the callback does not even get an empty
    // config.
    expect(got).toEqual([]);
    expect(host.toasts).toEqual(['服务器繁忙，请稍后再试']);
    expect(host.waiting.isShown()).toBe(false);
  });
});
