/*
 * Checks the listing search and the district list by unwrapping their callback answers with the
 * protocol's own parser, so the wrapping is tested along with the data. Each request gets a new
 * Fastify instance, and the fixtures are constant, so the tests share no state.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { parseCallbackAnswer } from '../protocol/envelope.ts';
import { registerSuiteServices } from './suite-services.ts';

async function get(url: string) {
  const web = Fastify();
  registerSuiteServices(web);
  const res = await web.inject({ method: 'GET', url });
  await web.close();
  return res;
}

/**
 * The conditions are encoded because they contain "|" and "$"; the size asked is 4.
 */
const infos = (cases: string, extra = '') =>
  `/infos/?api_id=20&api_cate=ershoufang&api_type=json&api_ispic=1&api_fang=fangchan&api_size=4&api_city=bj&api_case=${encodeURIComponent(cases)}${extra}&api_callback=cb1`;

describe('outside listing and district fixtures', () => {
  it('answers listings within the price, rooms and area conditions, at most the size asked', async () => {
    const res = await get(infos('minprice|150.00_230.00'));
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const answer = parseCallbackAnswer(res.body, 'cb1') as {
      code: number;
      objects: Array<Record<string, unknown>>;
    };
    expect(answer.code).toBe(1);
    // A listing with a blank price passes any price range, as its price parses to NaN, so it is
    // set aside before comparing. Of the priced ones, only 172 and 215 lie within 150 to 230.
    const priced = answer.objects.filter((o) => o.housePrice !== '');
    expect(priced.map((o) => o.xiaoqu)).toEqual(['三坊七巷府', '东湖壹号']);
    expect(answer.objects.every((o) => !('rooms' in o))).toBe(true);

    const narrow = parseCallbackAnswer(
      (await get(infos('minprice|50.00_150.00$huxingshi|3$area|85.00_115.00'))).body,
      'cb1',
    );
    // Band 3 means three rooms or more. The listing at 86 with area 89 fits both ranges but has
    // two rooms, and 172 is over the price limit.
    expect((narrow!.objects as Array<{ xiaoqu: string }>).map((o) => o.xiaoqu)).toEqual([
      '价格待定苑',
      '闽江世纪城',
      '脚本链接苑',
      '鼓山苑',
    ]);
  });

  it('answers the districts of a known city as a list or a keyed record, and code 0 otherwise', async () => {
    const bj = parseCallbackAnswer(
      (await get('/ajax/?action=getlocalbycity&cityname=bj&callback=c2')).body,
      'c2',
    );
    expect(bj).toMatchObject({ code: 1 });
    expect(Array.isArray(bj?.arealist)).toBe(true);
    const fz = parseCallbackAnswer(
      (await get('/ajax/?action=getlocalbycity&cityname=fz&callback=c2')).body,
      'c2',
    );
    expect(fz?.arealist).toMatchObject({ a: { ListName: 'gulou', localName: '鼓楼' } });
    // "toString" is inherited by every plain object, so this passes only while the city lookup
    // tests own keys.
    const none = parseCallbackAnswer(
      (await get('/ajax/?action=getlocalbycity&cityname=toString&callback=c2')).body,
      'c2',
    );
    expect(none).toEqual({ code: 0 });
  });

  it('refuses a callback name that is not an identifier', async () => {
    const res = await get('/ajax/?action=getlocalbycity&cityname=bj&callback=alert(1)//');
    expect(res.statusCode).toBe(400);
    // The refusal must not echo the name it was given.
    expect(res.body).not.toContain('alert(1)(');
  });
});
