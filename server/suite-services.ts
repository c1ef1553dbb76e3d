/**
 * Stand-ins for the calculator suite's two outside services, on the web host:
 * the listing search "/infos/" and the district list "/ajax/". Both answer a
 * GET with a call of the named callback around one JSON object, from fixed
 * fixtures (no tables). Any page may ask them (they answer every origin).
 *
 * "/infos/" reads `api_city`, `api_size` and the conditions of `api_case`
 * ("minprice|low_high", "$huxingshi|band", "$area|low_high") and answers
 * `code` 1 with the matching listings in `objects`. "/ajax/" answers
 * `action=getlocalbycity&cityname=<key>` with `code` 1 and the city's
 * `arealist`, or `code` 0 for a city it does not know.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CALLBACK_NAME } from '../protocol/envelope.ts';

export interface SuiteListing {
  housePrice?: number | string;
  houseArea?: number | string;
  imgul?: string;
  jitingjishi?: string;
  xiaoqu?: string;
  url?: string;
  /** Rooms, for the household condition (not sent). */
  rooms: number;
}

const WEB_PAGE = '/m/second/view/';

/** The fixture listings, cheapest first. */
export const SUITE_LISTINGS: readonly SuiteListing[] = [
  { housePrice: '28', houseArea: '38', jitingjishi: '1室1厅', xiaoqu: '江滨小区', rooms: 1 },
  { housePrice: 45.5, houseArea: 52, jitingjishi: '1室1厅', xiaoqu: '温泉公寓', rooms: 1 },
  { housePrice: '68', houseArea: '72', jitingjishi: '2室1厅', xiaoqu: '西湖花园', rooms: 2 },
  { housePrice: '86', houseArea: '89', jitingjishi: '2室2厅', xiaoqu: '金山新村', rooms: 2 },
  { housePrice: '', houseArea: '95', jitingjishi: '3室1厅', xiaoqu: '价格待定苑', rooms: 3 },
  { housePrice: '108', houseArea: '101', jitingjishi: '3室2厅', xiaoqu: '闽江世纪城', rooms: 3 },
  { housePrice: '119', houseArea: '98', jitingjishi: '3室2厅', xiaoqu: '脚本链接苑', rooms: 3 },
  { housePrice: '136', houseArea: '112', jitingjishi: '3室2厅', xiaoqu: '鼓山苑', rooms: 3 },
  { housePrice: '172', houseArea: '128', jitingjishi: '4室2厅', xiaoqu: '三坊七巷府', rooms: 4 },
  { housePrice: '215', houseArea: '143', jitingjishi: '4室2厅', xiaoqu: '东湖壹号', rooms: 4 },
  { housePrice: '318', houseArea: '186', jitingjishi: '5室3厅', xiaoqu: '榕城御府', rooms: 5 },
].map((l, k) => ({
  ...l,
  url: l.xiaoqu === '脚本链接苑' ? 'javascript:alert(1)' : `${WEB_PAGE}${9001 + k}.html`,
  imgul: l.xiaoqu === '脚本链接苑' ? 'javascript:alert(2)' : `/upload/suite/${9001 + k}.jpg`,
}));

interface District {
  ListName: string;
  localName: string;
}

const DISTRICTS: Record<string, District[] | Record<string, District>> = {
  bj: [
    { ListName: 'dongcheng', localName: '东城' },
    { ListName: 'xicheng', localName: '西城' },
    { ListName: 'chaoyang', localName: '朝阳' },
    { ListName: 'haidian', localName: '海淀' },
    { ListName: 'fengtai', localName: '丰台' },
  ],
  // One city answers with a keyed record, as the service may.
  fz: {
    a: { ListName: 'gulou', localName: '鼓楼' },
    b: { ListName: 'taijiang', localName: '台江' },
    c: { ListName: 'cangshan', localName: '仓山' },
    d: { ListName: 'jinan', localName: '晋安' },
    e: { ListName: 'mawei', localName: '马尾<i>区</i>' },
  },
};

/** "low_high" as two numbers, or null when it is not that. */
function range(text: string | undefined): [number, number] | null {
  if (text === undefined) return null;
  const m = /^(-?\d+(?:\.\d+)?)_(-?\d+(?:\.\d+)?)$/.exec(text);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/** The conditions of `api_case`, by name. */
export function parseCases(text: string): Map<string, string> {
  const cases = new Map<string, string>();
  for (const part of text.split('$')) {
    const bar = part.indexOf('|');
    if (bar > 0) cases.set(part.slice(0, bar), part.slice(bar + 1));
  }
  return cases;
}

/** The listings that meet the conditions, at most `size`. */
export function findListings(cases: Map<string, string>, size: number): SuiteListing[] {
  const price = range(cases.get('minprice'));
  const area = range(cases.get('area'));
  const band = cases.has('huxingshi') ? Number(cases.get('huxingshi')) : null;
  const rooms = (r: number): number => (r <= 1 ? 1 : r <= 2 ? 2 : 3);
  return SUITE_LISTINGS.filter((l) => {
    const p = Number.parseFloat(String(l.housePrice));
    const a = Number.parseFloat(String(l.houseArea));
    if (price && Number.isFinite(p) && (p < price[0] || p > price[1])) return false;
    if (area && (a < area[0] || a > area[1])) return false;
    if (band !== null && rooms(l.rooms) !== band) return false;
    return true;
  }).slice(0, Math.max(0, size));
}

function answer(reply: FastifyReply, callback: unknown, body: unknown): FastifyReply {
  reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store');
  if (typeof callback !== 'string' || !CALLBACK_NAME.test(callback))
    return reply.code(400).type('text/plain; charset=utf-8').send('callback must be an identifier');
  return reply.type('application/javascript; charset=utf-8').send(`${callback}(${JSON.stringify(body)})`);
}

const one = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export function registerSuiteServices(web: FastifyInstance): void {
  web.get<{ Querystring: Record<string, unknown> }>('/infos/', async (request, reply) => {
    const q = request.query;
    const size = Number(one(q.api_size) ?? 4);
    if (one(q.api_cate) !== 'ershoufang' || !Number.isInteger(size))
      return answer(reply, q.api_callback, { code: 0, objects: [] });
    const objects = findListings(parseCases(one(q.api_case) ?? ''), Math.min(size, 20)).map(
      ({ rooms: _rooms, ...l }) => l,
    );
    return answer(reply, q.api_callback, { code: 1, objects });
  });

  web.get<{ Querystring: Record<string, unknown> }>('/ajax/', async (request, reply) => {
    const q = request.query;
    const city = one(q.cityname) ?? '';
    if (one(q.action) !== 'getlocalbycity' || !Object.hasOwn(DISTRICTS, city))
      return answer(reply, q.callback, { code: 0 });
    return answer(reply, q.callback, { code: 1, arealist: DISTRICTS[city] });
  });
}
