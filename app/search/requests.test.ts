/*
 * Fixes the exact call text that the sale, rent, new-home, compound and wanted lists send for
 * given choices. A case runs its choices through the list's request builder, parameterText and
 * callText, then compares the whole string, so the order of the members counts as much as their
 * values, and a member that should be left out must be absent. Sale and rent cases start from
 * default choices, the community and wanted cases from nothing chosen. The lists treat typed
 * prices and unchosen groups differently, so an expectation from one list does not carry over to
 * another.
 */
import { describe, expect, it } from 'vitest';
import { callText, parameterText } from '../../protocol/callText.ts';
import type { Chip, Choices } from './frame/model.ts';
import {
  compoundRequest,
  lettingKey,
  newHomeRequest,
  rentRequest,
  saleRequest,
  wantedRequest,
} from './requests.ts';

const chip = (text: string, key = text): Chip => ({ text, key });
/**
 * Its key is its own text, not an empty one, so the builders have to recognise it: as a district
 * it must come out as an empty areaName.
 */
const ANY = chip('不限');

/**
 * Choices for the sale and rent lists, starting from page 1, no keyword, no uid, any district and
 * the default sort. A case names just what differs from that.
 */
function choices(over: Partial<Choices> & { chosen?: Choices['chosen'] } = {}): Choices {
  // The order of the spreads matters. chosen is written after over and merged group by group, so a
  // case that sets only price keeps the default district and sort; with over last, its chosen
  // would replace them both.
  return {
    keyword: '',
    page: 1,
    uid: null,
    ...over,
    chosen: { district: [ANY], sort: [chip('默认排序', '')], ...over.chosen },
    bounds: over.bounds ?? {},
  };
}

const sale = (c: Choices): string => callText('getEsfHouseInfo', parameterText(saleRequest(c)));
const rent = (c: Choices): string => callText('getZfHouseInfo', parameterText(rentRequest(c)));

// The price and area members stand before px here, the other attributes after it, and size and
// page close the object. Rooms, orientations, floors, decoration and types are sent as names or
// codes in single quotes joined by commas, such as '1','3' for two rooms, while feature codes are
// joined without quotes.
describe('sale list request', () => {
  // Typed prices win over a chosen chip when both have leading digits: 50 and 80 typed over the
  // chip "60,80" send [[50,80]]. With "abc" as the low price the chip's [[0,100]] is sent instead.
  // The two numbers are not put in order, so "120万" and "90" send [[120,90]]. A bound that is no
  // number drops its own bracket and no other: "[x,50]" disappears while "[300,99999]" is still
  // sent, and money1 is left out when no bracket remains.
  it.each<[string, Choices, string]>([
    ['at start', choices(), '{"keyword":"","areaName":"","px":"","size":10,"page":1}'],
    [
      'my listings, a keyword, page 3',
      choices({ uid: 'linxiaoyu', keyword: '三坊 雅苑', page: 3 }),
      '{"uid":"linxiaoyu","keyword":"三坊 雅苑","areaName":"","px":"","size":10,"page":3}',
    ],
    [
      'a district and a sort',
      choices({ chosen: { district: [chip('鼓楼区')], sort: [chip('总价从低到高', 'money1 asc')] } }),
      '{"keyword":"","areaName":"鼓楼区","px":"money1 asc","size":10,"page":1}',
    ],
    [
      '"最新发布"',
      choices({ chosen: { sort: [chip('最新发布', 'sj desc')] } }),
      '{"keyword":"","areaName":"","px":"sj desc","size":10,"page":1}',
    ],
    [
      'a price chip',
      choices({ chosen: { price: [chip('60-80万', '60,80')] } }),
      '{"keyword":"","areaName":"","money1":[[60,80]],"px":"","size":10,"page":1}',
    ],
    [
      'typed prices over a chosen chip',
      choices({
        chosen: { price: [chip('60-80万', '60,80')] },
        bounds: { price: { low: '50', high: '80' } },
      }),
      '{"keyword":"","areaName":"","money1":[[50,80]],"px":"","size":10,"page":1}',
    ],
    [
      'typed prices read by their leading digits, unchecked',
      choices({ bounds: { price: { low: '120万', high: '90' } } }),
      '{"keyword":"","areaName":"","money1":[[120,90]],"px":"","size":10,"page":1}',
    ],
    [
      'only the highest price typed',
      choices({ bounds: { price: { low: '', high: '80' } } }),
      '{"keyword":"","areaName":"","px":"","size":10,"page":1}',
    ],
    [
      'a typed price without digits falls back to the chip',
      choices({
        chosen: { price: [chip('100万以下', '0,100')] },
        bounds: { price: { low: 'abc', high: '80' } },
      }),
      '{"keyword":"","areaName":"","money1":[[0,100]],"px":"","size":10,"page":1}',
    ],
    [
      'a price chip whose bound is no number',
      choices({ chosen: { price: [chip('约万', 'x,80')] } }),
      '{"keyword":"","areaName":"","px":"","size":10,"page":1}',
    ],
    [
      'rooms 一室 and 三室 with two area chips',
      choices({
        chosen: {
          rooms: [chip('一室', '1'), chip('三室', '3')],
          area: [chip('50m²以下', '[0,50]'), chip('90-110m²', '[90,110]')],
        },
      }),
      '{"keyword":"","areaName":"","mj":[[0,50],[90,110]],"px":"","hx1":"\'1\',\'3\'","size":10,"page":1}',
    ],
    [
      'an area chip whose bound is no number',
      choices({ chosen: { area: [chip('?', '[x,50]'), chip('300m²以上', '[300,99999]')] } }),
      '{"keyword":"","areaName":"","mj":[[300,99999]],"px":"","size":10,"page":1}',
    ],
    [
      'orientation 朝南 with a floor chip',
      choices({ chosen: { toward: [chip('朝南')], floor: [chip('高层')] } }),
      '{"keyword":"","areaName":"","px":"","cxname":"\'朝南\'","lc1":"\'高层\'","size":10,"page":1}',
    ],
    [
      'every group of "更多"',
      choices({
        chosen: {
          rooms: [chip('五室以上', '6')],
          feature: [chip('满五唯一', 'ts01'), chip('近地铁', 'ts03')],
          toward: [chip('朝南'), chip('南北通透')],
          floor: [chip('低层'), chip('中层')],
          decorate: [chip('精装修')],
          wyClass: [chip('住宅'), chip('别墅')],
        },
      }),
      '{"keyword":"","areaName":"","px":"","hx1":"\'6\'","wytsid":"ts01,ts03","cxname":"\'朝南\',\'南北通透\'",' +
        '"lc1":"\'低层\',\'中层\'","zxqk":"\'精装修\'","wylx":"\'住宅\',\'别墅\'","size":10,"page":1}',
    ],
  ])('%s', (_name, c, parameter) => {
    // The text is compared unencoded: Chinese characters and the blank in "三坊 雅苑" stay as they
    // are, and the single parameter object sits inside square brackets.
    expect(sale(c)).toBe('action=getEsfHouseInfo&parameter=[' + parameter + ']');
  });
});

// Compared with the sale list, money1 comes after px instead of before it, and the orientations go
// under cx instead of cxname.
describe('rent list request', () => {
  // A bracket chip sends numbers, but typed rents are sent as the texts themselves: "1500" and "
  // 3000" give [["1500"," 3000"]] with the blank kept. One typed bound alone sends no money1. A
  // letting key is taken apart into two members: lettingKey(2, '4') becomes czfs as the number 2
  // and hx1 as the text "4", without the single quotes the sale list puts around its room codes.
  it.each<[string, Choices, string]>([
    ['at start', choices(), '{"keyword":"","areaName":"","px":"","size":10,"page":1}'],
    [
      'my listings with a district and "最新发布"',
      choices({
        uid: 'chenzhiqiang',
        chosen: { district: [chip('台江区')], sort: [chip('最新发布', 'sj desc')] },
      }),
      '{"uid":"chenzhiqiang","keyword":"","areaName":"台江区","px":"sj desc","size":10,"page":1}',
    ],
    [
      'a bracket chip sends two numbers',
      choices({ chosen: { price: [chip('1000-1500', '1000,1500')] } }),
      '{"keyword":"","areaName":"","px":"","money1":[[1000,1500]],"size":10,"page":1}',
    ],
    [
      'typed bounds send the two texts unchanged',
      choices({
        chosen: { price: [chip('500以下', '0,500')] },
        bounds: { price: { low: '1500', high: ' 3000' } },
      }),
      '{"keyword":"","areaName":"","px":"","money1":[["1500"," 3000"]],"size":10,"page":1}',
    ],
    [
      'one typed bound only',
      choices({ bounds: { price: { low: '1500', high: '' } } }),
      '{"keyword":"","areaName":"","px":"","size":10,"page":1}',
    ],
    [
      '"3居+" of the "合租" row',
      choices({ chosen: { letting: [chip('3居+', lettingKey(2, '4'))] } }),
      '{"keyword":"","areaName":"","px":"","czfs":2,"hx1":"4","size":10,"page":1}',
    ],
    [
      'two orientations, one floor and features',
      choices({
        chosen: {
          toward: [chip('朝南'), chip('朝北')],
          floor: [chip('中层')],
          feature: [chip('拎包入住', 'ts07'), chip('近地铁', 'ts03')],
          letting: [chip('1居', lettingKey(1, '1'))],
        },
      }),
      '{"keyword":"","areaName":"","px":"","wytsid":"ts07,ts03","cx":"\'朝南\',\'朝北\'","lc1":"\'中层\'",' +
        '"czfs":1,"hx1":"1","size":10,"page":1}',
    ],
  ])('%s', (_name, c, parameter) => {
    expect(rent(c)).toBe('action=getZfHouseInfo&parameter=[' + parameter + ']');
  });
});

/** Choices of the community lists: nothing chosen unless told (the state after a keyword search differs per list). */
function picked(chosen: Choices['chosen'], over: Partial<Choices> = {}): Choices {
  // chosen comes last and is not merged with defaults, so a group the case leaves out is truly
  // absent. The community lists need that, because an absent group and a chosen "不限" can give
  // different requests.
  return { keyword: '', page: 1, uid: null, bounds: {}, ...over, chosen };
}
/**
 * The empty key is what px carries when no other sort is chosen.
 */
const DEFAULT = chip('默认', '');

// Areas go under zdmj here, not mj as in the sale list. Each type gets xcf in front and no quotes,
// so 住宅 and 别墅 give "xcf住宅,xcf别墅".
describe('new-home list request', () => {
  const call = (c: Choices): string => callText('getCommunity', parameterText(newHomeRequest(c)));
  // "不限" as the price sends money1 as an empty array, while no price choice leaves the member out;
  // merging the two states would change the request after a keyword search. Typed bounds stay
  // texts, so "12000" and "2万" give [["12000","2万"]], and a single bound sends nothing. A price
  // line sends numbers, as in [[15000,20000]].
  it.each<[string, Choices, string]>([
    [
      'at start: "不限" district and price, "默认"',
      picked({ district: [ANY], price: [ANY], sort: [DEFAULT] }),
      '{"keyword":"","areaName":"","money1":[],"px":"","size":10,"page":1}',
    ],
    [
      'after a keyword search: no price item, the keyword',
      picked({ district: [ANY], sort: [DEFAULT] }, { keyword: '榕府 壹号' }),
      '{"keyword":"榕府 壹号","areaName":"","px":"","size":10,"page":1}',
    ],
    [
      'a district, page 2',
      picked({ district: [chip('鼓楼区')], price: [ANY], sort: [DEFAULT] }, { page: 2 }),
      '{"keyword":"","areaName":"鼓楼区","money1":[],"px":"","size":10,"page":2}',
    ],
    [
      'a price line',
      picked({ district: [ANY], price: [chip('15000-20000元/平', '15000,20000')], sort: [DEFAULT] }),
      '{"keyword":"","areaName":"","money1":[[15000,20000]],"px":"","size":10,"page":1}',
    ],
    [
      'typed bounds, as typed',
      picked({ district: [ANY], sort: [DEFAULT] }, { bounds: { price: { low: '12000', high: '2万' } } }),
      '{"keyword":"","areaName":"","money1":[["12000","2万"]],"px":"","size":10,"page":1}',
    ],
    [
      'one typed bound only',
      picked({ district: [ANY], sort: [DEFAULT] }, { bounds: { price: { low: '12000', high: '' } } }),
      '{"keyword":"","areaName":"","px":"","size":10,"page":1}',
    ],
    [
      'two area chips in screen order',
      picked({
        district: [ANY],
        area: [chip('50m²以下', '[0,50]'), chip('90-110m²', '[90,110]')],
        sort: [DEFAULT],
      }),
      '{"keyword":"","areaName":"","zdmj":[[0,50],[90,110]],"px":"","size":10,"page":1}',
    ],
    [
      'rooms, types and features, each with its own values',
      picked({
        district: [ANY],
        rooms: [chip('一室', '1'), chip('三室', '3')],
        wyClass: [chip('住宅'), chip('别墅')],
        feature: [chip('近地铁', 'ts03'), chip('品牌开发商', 'ts09')],
        sort: [DEFAULT],
      }),
      '{"keyword":"","areaName":"","px":"","hx1":"\'1\',\'3\'","wylx":"xcf住宅,xcf别墅","wytsid":"ts03,ts09",' +
        '"size":10,"page":1}',
    ],
    [
      'every sort item',
      picked({ district: [ANY], price: [ANY], sort: [chip('开盘时间顺序', 'kpsj desc')] }),
      '{"keyword":"","areaName":"","money1":[],"px":"kpsj desc","size":10,"page":1}',
    ],
  ])('%s', (_name, c, parameter) => {
    expect(call(c)).toBe('action=getCommunity&parameter=[' + parameter + ']');
  });
});

describe('compound list request', () => {
  // This is the same server function the new-home list calls; here the object closes with admin
  // set to 1 after size and page.
  const call = (c: Choices): string => callText('getCommunity', parameterText(compoundRequest(c)));
  // The district follows the rule the new-home list has for its price: nothing chosen leaves
  // areaName out, while "不限" sends it empty. Features come before the price, and both before px. A
  // chosen room chip adds nothing to the request. Typed bounds replace the bracket and keep a
  // trailing blank, as in "26000 ".
  it.each<[string, Choices, string]>([
    [
      'at start: no district chosen',
      picked({ sort: [DEFAULT] }),
      '{"keyword":"","px":"","size":10,"page":1,"admin":1}',
    ],
    [
      'after a keyword search: "不限" chosen',
      picked({ district: [ANY], sort: [DEFAULT] }, { keyword: '雅苑' }),
      '{"keyword":"雅苑","areaName":"","px":"","size":10,"page":1,"admin":1}',
    ],
    [
      'a district, page 3',
      picked({ district: [chip('台江区')], sort: [DEFAULT] }, { page: 3 }),
      '{"keyword":"","areaName":"台江区","px":"","size":10,"page":3,"admin":1}',
    ],
    [
      'a bracket line: two whole numbers',
      picked({ price: [chip('20000-25000元/平', '20000,25000')], sort: [DEFAULT] }),
      '{"keyword":"","money1":[[20000,25000]],"px":"","size":10,"page":1,"admin":1}',
    ],
    [
      'typed bounds replace a bracket, as typed',
      picked(
        { price: [chip('10000元/平以下', '0,10000')], sort: [DEFAULT] },
        { bounds: { price: { low: '18000', high: '26000 ' } } },
      ),
      '{"keyword":"","money1":[["18000","26000 "]],"px":"","size":10,"page":1,"admin":1}',
    ],
    [
      'features before the price; rooms never sent',
      picked({
        feature: [chip('学区房', 'ts02'), chip('现房', 'ts10')],
        rooms: [chip('两室', '2')],
        price: [chip('40000元/平以上', '40000,99999')],
        sort: [chip('均价从高到低', 'money1 desc')],
      }),
      '{"keyword":"","wytsid":"ts02,ts10","money1":[[40000,99999]],"px":"money1 desc","size":10,"page":1,"admin":1}',
    ],
  ])('%s', (_name, c, parameter) => {
    expect(call(c)).toBe('action=getCommunity&parameter=[' + parameter + ']');
  });
});

// This list has no district, price or sort member, so its cases choose nothing and work through
// the extras, the keyword, the page and the uid.
describe('wanted list request', () => {
  const call = (c: Choices): string => callText('getRogarList', parameterText(wantedRequest(c)));
  // houseType is the favType of the page's extras; the other extras, such as windowid, are not
  // sent. size and page open the object here instead of closing it. The keyword is sent even when
  // empty, whereas uid is added at the end when there is one and is otherwise absent, not null.
  it.each<[string, Choices, string]>([
    [
      'from the home tile "求租"',
      picked({}, { extras: { windowid: 'index', favType: '求租' } }),
      '{"size":10,"page":1,"houseType":"求租","keyword":""}',
    ],
    [
      'my notices "求购", a keyword, page 2',
      picked(
        {},
        {
          uid: 'linxiaoyu',
          keyword: '鼓楼',
          page: 2,
          extras: { favType: '求购', urchasing_rent: 'urchasing_rent' },
        },
      ),
      '{"size":10,"page":2,"houseType":"求购","keyword":"鼓楼","uid":"linxiaoyu"}',
    ],
  ])('%s', (_name, c, parameter) => {
    expect(call(c)).toBe('action=getRogarList&parameter=[' + parameter + ']');
  });
});
