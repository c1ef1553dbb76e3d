/**
 * HouseKeep functions of the service directories and the building-materials
 * mall, each in two forms told apart by `bh`: a key gives the entry, no key a
 * page (`page` from 1, `size`).
 *
 * - getHouseKeep / getHouseFinance: providers in the directory's order; an
 *   entry comes with the directory's first providers (`houseKeepList` or
 *   `houseFinanceList`), whichever they are.
 * - getJcType: the mall's categories in tab order.
 * - getJc: a page of the items of `id`. Category and item ids never overlap:
 *   a category id pages its items, an item id pages the items of that item's
 *   category (the item's other items), any other id has none. An entry is the
 *   item with its category name `jcType` and its pictures `tp`.
 */
import { type CallContext, fail, int, type Registry, text } from '../api/registry.ts';

export const MAX_PAGE_SIZE = 50;
/** Providers answered beside an entry. */
export const OTHER_PROVIDERS = 4;
const MAX_KEY_LENGTH = 64;

export const SERVICE_ERRORS = {
  badRequest: ['2001', '请求参数不正确'],
  noProvider: {
    housekeeping: ['2001', '家政信息不存在或已下架'],
    finance: ['2001', '金融信息不存在或已下架'],
  },
  noItem: ['2001', '宝贝不存在或已下架'],
} as const;

type Directory = 'housekeeping' | 'finance';

const PROVIDER_COLUMNS: Record<Directory, string> = {
  housekeeping: 'v_Bh, tp, v_Title, v_ServerType, v_ServerArea, v_UserName, v_Phone, v_Address',
  finance: 'v_Bh, tp, v_Title, v_UserName, v_Phone, v_Address',
};
const IN_ORDER = 'ORDER BY ord, id';

function paging(ctx: CallContext): { size: number; offset: number } {
  const page = int(ctx.params, 'page', 1, 1, 1e6);
  const size = int(ctx.params, 'size', 10, 1, MAX_PAGE_SIZE);
  return { size, offset: (page - 1) * size };
}

/** The entry key, or null for the list form; a key too long is no entry. */
function entryKey(ctx: CallContext): string | null {
  const bh = text(ctx.params, 'bh').trim();
  if (bh === '') return null;
  return bh.length > MAX_KEY_LENGTH ? '' : bh;
}

function directory(ctx: CallContext, kind: Directory, otherKey: string) {
  const columns = PROVIDER_COLUMNS[kind];
  const bh = entryKey(ctx);
  if (bh === null) {
    const { size, offset } = paging(ctx);
    const data = ctx.db
      .prepare(`SELECT ${columns} FROM service_providers WHERE kind = ? ${IN_ORDER} LIMIT ? OFFSET ?`)
      .all(kind, size, offset);
    return { result: { data } };
  }
  const entry = ctx.db
    .prepare(`SELECT ${columns}, v_txt FROM service_providers WHERE kind = ? AND v_Bh = ?`)
    .get(kind, bh);
  if (!entry) {
    const [code, msg] = SERVICE_ERRORS.noProvider[kind];
    return fail(code, msg);
  }
  const others = ctx.db
    .prepare(`SELECT ${columns} FROM service_providers WHERE kind = ? ${IN_ORDER} LIMIT ?`)
    .all(kind, OTHER_PROVIDERS);
  return { result: { data: [entry], [otherKey]: others } };
}

const ITEM_COLUMNS = 'i.id, i.bh, i.tp, i.tit, i.money1, i.djl';

function itemPage(ctx: CallContext) {
  const id = text(ctx.params, 'id').trim();
  if (!/^\d{1,9}$/.test(id)) return fail(...SERVICE_ERRORS.badRequest);
  const { size, offset } = paging(ctx);
  // An item's id stands for its category.
  const category =
    (ctx.db.prepare('SELECT category_id FROM material_items WHERE id = ?').pluck().get(Number(id)) as
      | number
      | undefined) ?? Number(id);
  const data = ctx.db
    .prepare(
      `SELECT ${ITEM_COLUMNS} FROM material_items i WHERE i.category_id = ? ORDER BY i.ord, i.id LIMIT ? OFFSET ?`,
    )
    .all(category, size, offset);
  return { result: { data } };
}

function itemEntry(ctx: CallContext, bh: string) {
  const item = ctx.db
    .prepare(
      `SELECT ${ITEM_COLUMNS}, c.type AS jcType, i.txt FROM material_items i
       JOIN material_categories c ON c.id = i.category_id WHERE i.bh = ?`,
    )
    .get(bh) as { id: number } | undefined;
  if (!item) return fail(...SERVICE_ERRORS.noItem);
  const tp = ctx.db
    .prepare('SELECT tp FROM material_item_pictures WHERE item_id = ? ORDER BY ord')
    .all(item.id);
  return { result: { data: [item], tp } };
}

export function registerHouseServices(reg: Registry): void {
  const directoryParams = { bh: 'text', size: 'text', page: 'text' } as const;
  reg.define('HouseKeep', 'getHouseKeep', {
    login: false,
    params: directoryParams,
    handler: (ctx) => directory(ctx, 'housekeeping', 'houseKeepList'),
  });
  reg.define('HouseKeep', 'getHouseFinance', {
    login: false,
    params: directoryParams,
    handler: (ctx) => directory(ctx, 'finance', 'houseFinanceList'),
  });
  reg.define('HouseKeep', 'getJcType', {
    login: false,
    params: {},
    handler: (ctx) => ({
      result: { data: ctx.db.prepare(`SELECT id, type FROM material_categories ${IN_ORDER}`).all() },
    }),
  });
  reg.define('HouseKeep', 'getJc', {
    login: false,
    params: { bh: 'text', id: 'text', size: 'text', page: 'text' },
    handler: (ctx) => {
      const bh = entryKey(ctx);
      if (bh === null) return itemPage(ctx);
      return bh === '' ? fail(...SERVICE_ERRORS.noItem) : itemEntry(ctx, bh);
    },
  });
}
