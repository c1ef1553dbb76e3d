/**
 * The native action sheet and pop-up picker as the host draws them: a panel at
 * the bottom over a mask. Every text is set as text.
 */
import type { ActionSheetOptions, LogEntry, PickerItem } from '../api/host.ts';

/**
 * Puts the mask into the layer before the caller has filled the panel. The callers fill it in the
 * same synchronous run, so no half-built sheet is painted. Removing `mask` takes the panel with
 * it, and that is left to the caller.
 */
function bottomPanel(
  layer: HTMLElement,
  className: string,
  label: string,
): { mask: HTMLElement; panel: HTMLElement } {
  const doc = layer.ownerDocument;
  const mask = doc.createElement('div');
  mask.className = className;
  mask.setAttribute('role', 'dialog');
  mask.setAttribute('aria-label', label);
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
  Object.assign(panel.style, { background: '#f0f0f0', fontSize: '16px' });
  mask.appendChild(panel);
  layer.appendChild(mask);
  return { mask, panel };
}

/**
 * `gap` adds 6px above the button, which sets the action sheet's cancel button apart from the
 * choices.
 */
function sheetButton(doc: Document, text: string, gap = false): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = text;
  Object.assign(b.style, {
    display: 'block',
    width: '100%',
    height: '48px',
    border: '0',
    borderTop: '1px solid #e5e5e5',
    background: '#fff',
    fontSize: '16px',
    marginTop: gap ? '6px' : '0',
  });
  return b;
}

/**
 * The promise resolves with the position of the clicked button, counted from 0, or with -1 for the
 * cancel button or a click on the mask. With buttons ['A', 'B'], a click on 'B' runs `end(1)`.
 */
export function createActionSheet(
  layer: HTMLElement,
  log: (e: LogEntry) => void,
): (options: ActionSheetOptions) => Promise<number> {
  return (options) =>
    new Promise((resolve) => {
      const doc = layer.ownerDocument;
      // `??` falls back only on null or undefined, so an empty label is kept as given. The title
      // below uses `||` and a truth test instead: an empty one gets the default dialog label and
      // no heading.
      const cancel = options.cancel ?? '取消';
      log({ kind: 'actionSheet', title: options.title ?? '', buttons: [...options.buttons], cancel });
      const { mask, panel } = bottomPanel(layer, 'rt-actionsheet', options.title || '操作');
      // The mask goes first, so no second click can answer. The entry is logged before `resolve`,
      // so it is already there when the awaiting caller goes on.
      const end = (index: number): void => {
        mask.remove();
        log({ kind: 'actionSheet.answer', index });
        resolve(index);
      };
      if (options.title) {
        const t = doc.createElement('div');
        t.textContent = options.title;
        Object.assign(t.style, { textAlign: 'center', color: '#888', padding: '10px', fontSize: '13px' });
        panel.appendChild(t);
      }
      options.buttons.forEach((text, i) => {
        const b = sheetButton(doc, text);
        b.addEventListener('click', () => end(i));
        panel.appendChild(b);
      });
      const c = sheetButton(doc, cancel, true);
      c.addEventListener('click', () => end(-1));
      panel.appendChild(c);
      mask.addEventListener('click', (e) => {
        if (e.target === mask) end(-1);
      });
    });
}

/** A picker of one or two levels: one list per level, the second following the first's choice. */
export function createPicker(
  layer: HTMLElement,
  log: (e: LogEntry) => void,
): (items: PickerItem[], levels: 1 | 2) => Promise<PickerItem[] | null> {
  // Resolves with the chosen item, or with the first-level and second-level items in that order,
  // or with null when the user cancels or clicks the mask.
  return (items, levels) =>
    new Promise((resolve) => {
      const doc = layer.ownerDocument;
      log({ kind: 'picker', levels, items: items.length });
      const { mask, panel } = bottomPanel(layer, 'rt-picker', '选择');
      const bar = doc.createElement('div');
      Object.assign(bar.style, { display: 'flex', justifyContent: 'space-between', background: '#fff' });
      const cancel = sheetButton(doc, '取消');
      const ok = sheetButton(doc, '确定');
      for (const b of [cancel, ok])
        Object.assign(b.style, { width: '80px', borderTop: '0', color: '#007aff' });
      bar.append(cancel, ok);
      const row = doc.createElement('div');
      Object.assign(row.style, { display: 'flex', gap: '4px', padding: '8px', background: '#fff' });
      const first = doc.createElement('select');
      const second = doc.createElement('select');
      first.setAttribute('aria-label', '第一级');
      second.setAttribute('aria-label', '第二级');
      for (const s of [first, second])
        Object.assign(s.style, { flex: '1', height: '40px', fontSize: '16px' });
      const fill = (sel: HTMLSelectElement, list: PickerItem[]): void => {
        sel.replaceChildren(
          ...list.map((it, i) => {
            const o = doc.createElement('option');
            // The option carries the item's position, not its `value`, so the choice leads back to
            // the item itself even when two items share a value.
            o.value = String(i);
            o.textContent = it.text;
            return o;
          }),
        );
      };
      // Looks up the first list's choice anew at each call, so it must be read after `first` is
      // filled. With no items, or an item without children, it gives an empty list.
      const children = (): PickerItem[] => items[Number(first.value)]?.children ?? [];
      const refill = (): void => {
        fill(second, children());
        // The second list is filled even for one level but then stays hidden, as it does when the
        // chosen item has no children.
        second.hidden = levels < 2 || children().length === 0;
      };
      // The order matters: `refill` reads the selection of `first`, which exists only once its
      // options are in. A select shows its first option by default, so the second list starts with
      // that item's children.
      fill(first, items);
      refill();
      first.addEventListener('change', refill);
      row.append(first, second);
      panel.append(bar, row);
      const end = (chosen: PickerItem[] | null): void => {
        mask.remove();
        log({ kind: 'picker.answer', chosen: chosen ? chosen.map((c) => c.value) : null });
        resolve(chosen);
      };
      cancel.addEventListener('click', () => end(null));
      ok.addEventListener('click', () => {
        const a = items[Number(first.value)];
        // With an empty `items` there is nothing to choose, so confirming answers null just as
        // cancelling does.
        if (!a) return end(null);
        // Stays undefined for one level, and for two when the chosen item has no children; the
        // answer then holds a single item.
        const b = levels === 2 ? children()[Number(second.value)] : undefined;
        // Copies only `value` and `text`, so the answer does not carry the item's whole subtree of
        // children.
        const strip = ({ value, text }: PickerItem): PickerItem => ({ value, text });
        end(b ? [strip(a), strip(b)] : [strip(a)]);
      });
      mask.addEventListener('click', (e) => {
        if (e.target === mask) end(null);
      });
    });
}
