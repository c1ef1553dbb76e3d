/**
 * The rich-text editor of a page, built over a text field: the field is
 * hidden and an editable area takes its place, with the field's placeholder.
 * The editor's content is read and set as HTML text; the field always holds
 * the same HTML and hears an `input` event after each change typed, so a page
 * may listen on the field as on any other.
 *
 * Everything that enters the editor (set, pasted or dropped) and everything
 * read from it passes the page's `sanitize`. A picture is inserted by address
 * only: `choosePicture` gives an address (after an upload, say) and the
 * editor shows the stand-by picture in its place until it comes. Pasted or
 * dropped picture files are not taken, so no picture is ever inlined as data.
 */

export interface RichEditorOptions {
  /** Safe nodes of an HTML text, in the editor's document. */
  sanitize: (html: string, doc: Document) => DocumentFragment;
  /** The stand-by picture shown while an inserted picture is on its way. */
  defaultPicture: string;
  /** Gives the address of a picture to insert, or null when none comes. */
  choosePicture?: () => Promise<string | null>;
  /** The insert button's text. */
  pictureButtonText?: string;
}

export interface RichEditor {
  readonly element: HTMLElement;
  getHTML(): string;
  setHTML(html: string): void;
  /** Asks `choosePicture` for a picture and inserts it where the caret is (at the end without one). */
  insertPicture(): Promise<void>;
}

export function richEditor(
  field: HTMLTextAreaElement | HTMLInputElement,
  options: RichEditorOptions,
): RichEditor {
  const doc = field.ownerDocument;
  const wrap = doc.createElement('div');
  wrap.className = 'rt-richeditor';
  const area = doc.createElement('div');
  area.className = 'rt-richeditor-area';
  area.contentEditable = 'true';
  area.setAttribute('role', 'textbox');
  area.setAttribute('aria-multiline', 'true');
  area.dataset.placeholder = field.placeholder;
  wrap.append(area);
  if (options.choosePicture) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'rt-richeditor-picture';
    button.textContent = options.pictureButtonText ?? '插入图片';
    button.addEventListener('click', () => void editor.insertPicture());
    wrap.append(button);
  }
  field.hidden = true;
  field.after(wrap);

  let range: Range | null = null;
  const rememberCaret = (): void => {
    const sel = doc.getSelection();
    if (sel && sel.rangeCount > 0 && area.contains(sel.getRangeAt(0).commonAncestorContainer)) {
      range = sel.getRangeAt(0).cloneRange();
    }
  };
  doc.addEventListener('selectionchange', rememberCaret);

  const empty = (): boolean => (area.textContent ?? '').trim() === '' && !area.querySelector('img');
  const sync = (typed: boolean): void => {
    area.classList.toggle('rt-richeditor-empty', empty());
    field.value = editor.getHTML();
    if (typed) field.dispatchEvent(new Event('input', { bubbles: true }));
  };

  const insertNodes = (fragment: DocumentFragment): void => {
    const r = range && area.contains(range.commonAncestorContainer) ? range : null;
    if (r) {
      r.deleteContents();
      const last = fragment.lastChild;
      r.insertNode(fragment);
      if (last) {
        r.setStartAfter(last);
        r.collapse(true);
      }
    } else {
      area.append(fragment);
    }
  };

  area.addEventListener('input', () => sync(true));
  area.addEventListener('paste', (e) => {
    e.preventDefault();
    const data = e.clipboardData;
    if (!data) return;
    const markup = data.getData('text/html');
    const fragment = markup
      ? options.sanitize(markup, doc)
      : (() => {
          const f = doc.createDocumentFragment();
          f.append(doc.createTextNode(data.getData('text/plain')));
          return f;
        })();
    rememberCaret();
    insertNodes(fragment);
    sync(true);
  });
  area.addEventListener('drop', (e) => {
    // Dropped files would come in as data; dropped markup goes through paste's path only.
    e.preventDefault();
  });

  const editor: RichEditor = {
    element: area,
    getHTML() {
      if (empty()) return '';
      // A picture still on its way is not content.
      const copy = area.cloneNode(true) as HTMLElement;
      for (const img of copy.querySelectorAll('img[data-pending]')) img.remove();
      const holder = doc.createElement('div');
      holder.append(options.sanitize(copy.innerHTML, doc));
      return holder.innerHTML;
    },
    setHTML(html) {
      area.replaceChildren(options.sanitize(html, doc));
      sync(false);
    },
    async insertPicture() {
      if (!options.choosePicture) return;
      const img = doc.createElement('img');
      img.src = options.defaultPicture;
      img.alt = '';
      img.dataset.pending = '';
      const f = doc.createDocumentFragment();
      f.append(img);
      insertNodes(f);
      const address = await options.choosePicture().catch(() => null);
      if (address === null) img.remove();
      else {
        img.src = address;
        delete img.dataset.pending;
      }
      sync(true);
    },
  };
  sync(false);
  return editor;
}
