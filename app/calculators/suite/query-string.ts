/** The loan page's reader and writer of its address's query text. */

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Reads (without `value`) or writes a parameter of a query text that begins
 * with "?", names compared without regard to letter case. Reading gives the
 * last such parameter's value, undecoded, or undefined. Writing sets every such
 * parameter to `value`, or removes them with their "&" when `value` is empty,
 * or adds the parameter when the key does not occur.
 */
export function queryString(
  key: string,
  value?: string,
  search: string = location.search,
): string | undefined {
  const pattern = new RegExp(`([?&])${escapeRegExp(key)}=([^&?]*)`, 'gi');
  if (value === undefined) {
    let last: string | undefined;
    for (const m of search.matchAll(pattern)) last = m[2];
    return last;
  }
  if (!pattern.test(search)) return search === '' ? `?${key}=${value}` : `${search}&${key}=${value}`;
  pattern.lastIndex = 0;
  if (value !== '') return search.replace(pattern, (_m, sep: string) => `${sep}${key}=${value}`);
  let out = search.replace(pattern, (_m, sep: string) => (sep === '?' ? '?' : ''));
  out = out.replace(/^\?&/, '?');
  return out === '?' ? '' : out;
}
