/**
 * Hostile text: markup and script payloads that call a trap when they run,
 * and the planting of them in every text field of the end-to-end server's
 * database (names, titles, addresses, descriptions, article bodies, the site's
 * configuration). Keys, codes, kinds and secrets keep their values, so the
 * screens still find their records.
 */
import Database from 'better-sqlite3';

/** The name of the trap every payload calls on the host page. */
export const TRAP = '__xssTrap';

const call = (tag: string) => `top.${TRAP}('${tag}')`;

export const PAYLOADS: readonly string[] = [
  `<script>${call('script')}</script>`,
  `<img src=x onerror="${call('img')}">`,
  `"><svg onload=${call('svg')}>`,
  `'><iframe srcdoc="<script>parent.${call('srcdoc')}</script>">`,
  `javascript:${call('href')}`,
  `</textarea></title></style><img src=x onerror=${call('close')}>`,
  `<a href="javascript:${call('a')}" id="xa">点</a><details open ontoggle=${call('toggle')}>`,
  `{{constructor.constructor("${call('tpl')}")()}}\${${call('tmpl')}}`,
  `<math><mi xlink:href="javascript:${call('math')}">x</mi></math><body onload=${call('body')}>`,
  `<input autofocus onfocus=${call('focus')}><video><source onerror=${call('video')}></video>`,
];

/** Columns whose values are keys, codes, kinds, numbers kept as text, or secrets. */
const KEPT =
  /^(id|bh|uid|mot|jti|userid|devid|key_iv|pwd_hash|path|file|mime|fangtype|fangbh|type1|code|account|purpose|phone|.*_id|.*id|.*bh|.*_at|sj|lat|lng|x|y|zoom)$/i;
const SKIPPED_TABLES = /^(sqlite_|migrations$|seen_requests$|sessions$|sms_|web_pictures$|member_uploads$)/;

export interface Planted {
  /** Fields changed (table.column, one per column). */
  columns: string[];
  /** Rows changed in all. */
  cells: number;
}

/** Puts a payload into every text field of the database at `dbPath`, each column in turn a different one. */
export function plantPayloads(dbPath: string): Planted {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const planted: Planted = { columns: [], cells: 0 };
  try {
    const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as Array<{
      name: string;
      sql: string;
    }>;
    // A full-text index and its own tables follow the records they index.
    const indexes = tables.filter((t) => /^CREATE VIRTUAL/i.test(t.sql)).map((t) => t.name);
    let turn = 0;
    for (const t of tables) {
      if (SKIPPED_TABLES.test(t.name) || indexes.some((i) => t.name === i || t.name.startsWith(i + '_')))
        continue;
      const columns = db.prepare(`PRAGMA table_info("${t.name}")`).all() as Array<{
        name: string;
        type: string;
      }>;
      for (const c of columns) {
        if (!/TEXT/i.test(c.type) || KEPT.test(c.name)) continue;
        const payload = PAYLOADS[turn++ % PAYLOADS.length];
        try {
          const r = db
            .prepare(
              `UPDATE "${t.name}" SET "${c.name}" = ? || coalesce("${c.name}", '') WHERE "${c.name}" IS NOT NULL`,
            )
            .run(payload);
          if (r.changes > 0) {
            planted.columns.push(`${t.name}.${c.name}`);
            planted.cells += r.changes;
          }
        } catch {
          // A column with a fixed set of values (a CHECK) keeps them.
        }
      }
    }
  } finally {
    db.close();
  }
  return planted;
}
