/**
 * GetHouseConfig/getSearchConfig: the option tables of the search lists and
 * of the listing publish form, in one answer. `type1` ("出售", "出租", ...)
 * narrows the option rows to those of that kind; without it the answer holds
 * the rows of the community lists and the publish form.
 */
import type { Registry } from '../api/registry.ts';
import { searchConfig } from '../db/records.ts';
import { plainText } from './search-filters.ts';

export function registerHouseConfig(reg: Registry): void {
  reg.define('GetHouseConfig', 'getSearchConfig', {
    login: false,
    params: { type1: 'text' },
    handler: ({ db, params }) => {
      const type1 = plainText(params.type1, 10);
      return { result: searchConfig(db, type1 === '' ? undefined : type1) };
    },
  });
}
