/** Function: the site configuration (the version check is in server/update.ts). */
import type { Registry } from '../api/registry.ts';

export function registerFunction(reg: Registry): void {
  reg.define('Function', 'getWebConfig', {
    login: false,
    params: {},
    handler: ({ db }) => ({
      result: { data: db.prepare('SELECT webname, webtelv, webaddr FROM web_config WHERE id = 1').all() },
    }),
  });
}
