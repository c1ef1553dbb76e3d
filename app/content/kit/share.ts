/** Share links of content items: addresses on the web host. */
import { IMGSRC } from '../../core/config.ts';

export { publicPageUrl } from '../../details/detail-frame.ts';

/** The web host's address joined with a path, with exactly one "/" between them. */
export function webHostLink(path: string, base: string = IMGSRC): string {
  return base.replace(/\/+$/, '') + '/' + String(path).replace(/^\/+/, '');
}
