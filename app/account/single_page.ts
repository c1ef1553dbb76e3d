/**
 * The page viewer (`single_page`, extras `url` and `title`): a header with a
 * back control and the title, and under it the web page at `url` (http or
 * https only). The back control closes the window and any waiting dialog.
 */
import { closeWaiting } from '../../runtime/api/dialog.ts';
import { currentExtras, currentWindow } from '../../runtime/api/windows.ts';

/** The address to show: an http or https address, else none. */
export function pageAddress(url: unknown): string {
  if (typeof url !== 'string') return '';
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

export function start(doc: Document = document): void {
  const extras = currentExtras();
  doc.getElementById('pageTitle')!.textContent = typeof extras.title === 'string' ? extras.title : '';
  const address = pageAddress(extras.url);
  if (address !== '') doc.getElementById('pageFrame')!.setAttribute('src', address);
  doc.getElementById('pageBack')!.addEventListener('click', () => {
    closeWaiting();
    currentWindow().close('slide-out-right');
  });
}
