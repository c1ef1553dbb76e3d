/**
 * What the two publish forms share: picked rows (one level, or the two-level
 * district), the property-type picker of a kind, the description editor, the
 * two saves of saveHouseInfo (the new record's key, then the record), and the
 * close that tells the opener to reload.
 */
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, type PickerItem, pickFrom, toast } from '../../runtime/api/dialog.ts';
import { sendToOpener } from '../../runtime/api/opener.ts';
import { type RichEditor, richEditor } from '../../runtime/api/toolkit/richeditor.ts';
import { currentWindow, holdBack } from '../../runtime/api/windows.ts';
import { districtPickerItems } from '../account/profile-model.ts';
import { assetUrl } from '../assets/assets.ts';
import { type Answer, interFaceReq, pubInterFaceReq } from '../core/request.ts';
import { richTextFragment } from '../core/richtext.ts';
import { getToken } from '../core/session.ts';

/** A read-only field that opens a picker once its items are known. */
export class PickedRow {
  private items: PickerItem[] | null = null;
  /** The chosen item's value (an id, or the text itself for a text table). */
  value = '';
  /** The second level's value of a two-level choice ("" for none). */
  subValue = '';

  constructor(
    readonly input: HTMLInputElement,
    private readonly levels: 1 | 2 = 1,
    private readonly onChoice?: (row: PickedRow) => void,
  ) {
    input.readOnly = true;
    input.addEventListener('click', () => void this.open());
  }

  setItems(items: PickerItem[]): void {
    this.items = items;
  }

  /** Shows a value as the edit load gives it: its text and its id(s). */
  set(text: string, value: string, subValue = ''): void {
    this.input.value = text;
    this.value = value;
    this.subValue = subValue;
  }

  async open(): Promise<void> {
    if (!this.items) return;
    const chosen = await pickFrom(this.items, this.levels);
    if (!chosen || chosen.length === 0) return;
    const [a, b] = chosen;
    if (b) this.set(a.text + '-' + b.text, a.value, b.value);
    else this.set(a.text, a.value);
    this.onChoice?.(this);
  }
}

/** Items of a fixed text table: the text is the value. */
export const textItems = (texts: readonly string[]): PickerItem[] =>
  texts.map((t) => ({ value: t, text: t }));

/** Items of an option table of {id, name1}. */
export function optionItems(rows: unknown): PickerItem[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((r) => r && typeof r === 'object')
    .map((r: { id?: unknown; name1?: unknown }) => ({
      value: String(r.id ?? ''),
      text: String(r.name1 ?? ''),
    }));
}

/** `getwylx`: the property types of a kind into their row; a failure shows its message. */
export function getwylx(kind: string, row: PickedRow): void {
  pubInterFaceReq('GetHouseConfig', 'getWyClass', { type1: kind }, (answer) => {
    closeWaiting();
    if (isFailure(answer)) {
      toast(String(answer.error_msg ?? ''));
      return;
    }
    // The name is what a listing stores as its type.
    row.setItems(optionItems(answer.result).map((i) => ({ value: i.text, text: i.text })));
  });
}

/** `getArea`: the districts with their sub-districts into the district row; a failure shows nothing. */
export function getArea(row: PickedRow): void {
  interFaceReq(1, 'PerSon', 'getAreas', {}, getToken(), (answer) => {
    if (isFailure(answer)) return;
    row.setItems(districtPickerItems(answer.result));
  });
}

/** The description's editor over its field; pictures come from `choosePicture`. */
export function descriptionEditor(
  field: HTMLTextAreaElement,
  choosePicture?: () => Promise<string | null>,
): RichEditor {
  return richEditor(field, {
    sanitize: (html, doc) => richTextFragment(html, doc),
    defaultPicture: assetUrl('images/null.jpg'),
    choosePicture,
  });
}

/** Every close (a save, the back key, the arrow) first tells the opener to reload. */
export function closeWithRefresh(): void {
  sendToOpener('backRefresh');
  currentWindow().close();
}

export function holdBackWithRefresh(): void {
  holdBack(() => closeWithRefresh());
}

/** Removes the white cover that hides the form while it is set up. */
export function removeLoadingCover(doc: Document = document): void {
  doc.getElementById('loadingCover')?.remove();
}

/** Step 1: the new record's key from saveHouseInfo; none on a failure (told by `onFailure`) or an answer without one. */
export function askNewKey(
  params: Record<string, unknown>,
  onKey: (bh: string) => void,
  onFailure?: (answer: Answer) => void,
): void {
  interFaceReq(1, 'MyHouse', 'saveHouseInfo', params, getToken(), (answer) => {
    if (isFailure(answer)) {
      onFailure?.(answer);
      return;
    }
    const bh = typeof answer.bh === 'string' ? answer.bh : '';
    if (bh !== '') onKey(bh);
  });
}

/**
 * Step 2: the record saved by saveHouseInfo, one save at a time. "发布成功"
 * closes the form and has the opener reload; a failure is told by its text.
 */
export class RecordSave {
  private sending = false;

  get busy(): boolean {
    return this.sending;
  }

  send(params: Record<string, unknown>, failureText: (answer: Answer) => string): void {
    if (this.sending) return;
    this.sending = true;
    interFaceReq(
      1,
      'MyHouse',
      'saveHouseInfo',
      params,
      getToken(),
      (answer) => {
        this.sending = false;
        if (isFailure(answer)) {
          toast(failureText(answer));
          return;
        }
        toast('发布成功');
        closeWithRefresh();
      },
      { onTransportFailure: () => (this.sending = false) },
    );
  }
}
