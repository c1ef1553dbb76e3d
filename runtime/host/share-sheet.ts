/**
 * The system share sheet as the host draws it: the shared text over a mask,
 * with "复制" (to the clipboard) and "取消". The page is told nothing of what
 * the user does.
 */
import type { LogEntry } from '../api/host.ts';

/**
 * Returns the function that opens a sheet. Each call builds its elements afresh, and its click
 * handlers keep that call's `text` and `mask`. The caller gets nothing back, so the outcome shows
 * only as a `share.close` log entry.
 */
export function createShareSheet(layer: HTMLElement, log: (entry: LogEntry) => void): (text: string) => void {
  return (text: string) => {
    const doc = layer.ownerDocument;
    // A sheet left open by an earlier call goes first, so sheets do not pile up in the layer. It
    // goes without a `share.close` entry, because its own `close` is not run.
    layer.querySelector('.rt-share')?.remove();
    const mask = doc.createElement('div');
    mask.className = 'rt-share';
    mask.setAttribute('role', 'dialog');
    mask.setAttribute('aria-label', '分享');
    Object.assign(mask.style, {
      position: 'absolute',
      inset: '0',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
      background: 'rgba(0, 0, 0, 0.4)',
      pointerEvents: 'auto',
    });
    const panel = doc.createElement('div');
    Object.assign(panel.style, { background: '#f7f7f7', padding: '12px', fontSize: '14px' });
    const title = doc.createElement('div');
    title.textContent = '分享到';
    Object.assign(title.style, { textAlign: 'center', color: '#666', marginBottom: '8px' });
    const shown = doc.createElement('div');
    shown.className = 'rt-share-text';
    shown.textContent = text;
    Object.assign(shown.style, {
      background: '#fff',
      padding: '8px',
      borderRadius: '4px',
      wordBreak: 'break-all',
      userSelect: 'all',
    });
    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '8px', marginTop: '10px' });
    // Every button or mask click that ends the sheet comes through here, with the action 'copy',
    // 'cancel' or 'dismiss'.
    const close = (action: string): void => {
      mask.remove();
      log({ kind: 'share.close', action });
    };
    for (const [label, action] of [
      ['复制', 'copy'],
      ['取消', 'cancel'],
    ] as const) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      Object.assign(b.style, {
        flex: '1',
        height: '40px',
        border: '0',
        borderRadius: '4px',
        background: '#fff',
      });
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        if (action === 'copy') {
          // The write is not awaited, so the logged 'copy' records the choice and not its result.
          // The optional chaining covers a document without a window or clipboard, and the catch
          // keeps a refused write from becoming an unhandled rejection.
          doc.defaultView?.navigator.clipboard?.writeText(text).catch(() => undefined);
        }
        close(action);
      });
      row.appendChild(b);
    }
    mask.addEventListener('click', (e) => {
      // Clicks on the panel bubble up to the mask as well; comparing the target keeps them from
      // closing the sheet.
      if (e.target === mask) close('dismiss');
    });
    panel.append(title, shown, row);
    mask.appendChild(panel);
    layer.appendChild(mask);
  };
}
