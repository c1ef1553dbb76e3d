/*
 * Inserts the web_config row with id 1: site name, telephone and address.
 */
import type { SeedContext } from './index.ts';

export function seedSite({ db }: SeedContext): void {
  db.prepare('INSERT INTO web_config (id, webname, webtelv, webaddr) VALUES (1, ?, ?, ?)').run(
    '禾居速览',
    '0591-87654321',
    '福州市鼓楼区五四路88号',
  );
}
