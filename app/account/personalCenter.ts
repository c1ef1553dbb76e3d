/**
 * The personal information window: the member's profile as the server holds
 * it, a header and eleven rows, most of which open the profile editor; the
 * district is chosen here with a two-level picker and saved at once. The
 * profile is loaded again whenever the editor closes; back tells the opener
 * (the me tab) what member record is stored.
 */

import { closeWaiting, pickFrom, toast } from '../../runtime/api/dialog.ts';
import type { PickerItem } from '../../runtime/api/host.ts';
import { webStore } from '../../runtime/api/store.ts';
import { currentWindow, holdBack, onEvent } from '../../runtime/api/windows.ts';
import { IMGSRC } from '../core/config.ts';
import { imageErrorFallback } from '../core/pictures.ts';
import { interFaceReq } from '../core/request.ts';
import { getKeyName, getMemberInfoEx, getToken } from '../core/session.ts';
import { whiteTitleBar } from '../core/titlebars.ts';
import { openWindowOnce } from '../core/windows.ts';
import {
  avatarPathOf,
  districtChoice,
  districtPickerItems,
  hiddenRows,
  type PerSonInfo,
  ROWS,
  rowTexts,
  saveFailureText,
  textOf,
  typeLabelOf,
  versioned,
} from './profile-model.ts';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * Rows are found by their index in `ROWS`, so this works only after `drawRows` has put them in the
 * page.
 */
const rowEl = (i: number): HTMLButtonElement => byId<HTMLButtonElement>('row' + i);
const valueEl = (i: number): HTMLElement => rowEl(i).querySelector('.pf-value') as HTMLElement;
/**
 * Read from the session at each call, so a request carries the member stored at that moment.
 */
const uid = (): string => textOf(getMemberInfoEx()?.uid);

/** The district picker's items, once `getAreas` has answered. */
let districts: PickerItem[] | null = null;

/**
 * Builds the rows once; later loads only change their text and visibility. The index in `ROWS` is
 * also what `hiddenRows`, `rowTexts` and the fixed 4 in `chooseDistrict` refer to, so moving an
 * entry means changing those too.
 */
function drawRows(): void {
  ROWS.forEach((row, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pf-row';
    b.id = 'row' + i;
    const label = document.createElement('span');
    label.textContent = row.label;
    const value = document.createElement('span');
    value.className = 'pf-value';
    value.textContent = row.initial;
    b.append(label, value);
    b.addEventListener('click', () => tapRow(i));
    // Indexes 0 to 7 go to the first group, the rest from 8 on to the second.
    byId(i <= 7 ? 'basicRows' : 'certRows').appendChild(b);
  });
}

/**
 * The caller's extras are spread last, so they win over the empty call-back entries.
 */
function openEditor(title: string, extras: Record<string, unknown>): void {
  openWindowOnce({
    id: 'editInfo',
    titleBar: whiteTitleBar(title),
    extras: { callBackFun: '', callBackPar: '', ...extras },
  });
}

function tapRow(i: number): void {
  const row = ROWS[i];
  if (row.action === 'district') {
    chooseDistrict();
  } else if (row.action === 'password') {
    openWindowOnce({
      id: 'changepwd',
      titleBar: {
        backgroundColor: '#fff',
        titleText: '修改密码',
        titleColor: '#000000',
        autoBackButton: true,
        splitLine: null,
      },
      extras: { callBackFun: '', callBackPar: '' },
    });
  } else {
    // The editor starts from the text on screen, which is the row's initial text until a profile
    // has been drawn.
    const value = valueEl(i).textContent ?? '';
    // `thisInfo` is added only for a row with a key; otherwise the extra is absent rather than
    // empty.
    openEditor(row.label, { value, name: row.label, ...(row.key ? { thisInfo: row.key } : {}) });
  }
}

function showAvatar(p: PerSonInfo): void {
  const box = byId('headimg');
  // Emptied first, so a reload replaces the picture instead of adding a second one, and a profile
  // without a path leaves the box blank. The click listener sits on the box itself and survives
  // this.
  box.replaceChildren();
  const path = avatarPathOf(p);
  if (!path) return;
  const img = document.createElement('img');
  img.alt = '';
  img.id = 'avatarImg';
  // Set before `src`, so the fallback is in place when loading starts.
  imageErrorFallback(img, 'images/renyuan.jpg');
  img.src = versioned(IMGSRC + path);
  box.appendChild(img);
}

function draw(p: PerSonInfo): void {
  byId('typeLabel').textContent = typeLabelOf(p);
  const hidden = new Set(hiddenRows(p));
  ROWS.forEach((_, i) => {
    // Sets every row both ways, so one hidden for an earlier profile comes back if the new one
    // allows it.
    rowEl(i).hidden = hidden.has(i);
  });
  showAvatar(p);
  byId('account').textContent = '用户账号：' + textOf(p.uid);
  byId('lastLogin').textContent = '上次登录时间：' + textOf(p.lastsj);
  // Rows that `rowTexts` does not list keep the text they have.
  for (const [i, text] of rowTexts(p)) valueEl(i).textContent = text;
}

/** Loads and draws the profile under the cover. */
function user(): void {
  const cover = byId('loadingCover');
  cover.hidden = false;
  // The cover stays up until the answer is handled. Error code 2001 shows a toast and leaves it
  // up; another failure lifts it over the rows as they were last drawn.
  interFaceReq(1, 'PerSon', 'getPerSonInfo', { uid: uid() }, getToken(), (answer) => {
    if (answer.api_result === 'failure') {
      closeWaiting();
      if (textOf(answer.error_code) === '2001') toast('账户不存在');
      else cover.hidden = true;
      return;
    }
    const data = (answer.result as { data?: unknown } | null)?.data;
    // The profile is the first entry of a list. With a null result the list is empty, '[]' is
    // stored and `draw` gets an empty record, so the page is still drawn and uncovered.
    const list = Array.isArray(data) ? data : [];
    webStore.setItem(getKeyName('perSonInfo'), JSON.stringify(list));
    const p = (list[0] ?? {}) as PerSonInfo;
    draw(p !== null && typeof p === 'object' ? p : {});
    cover.hidden = true;
  });
}

function loadDistricts(): void {
  interFaceReq(1, 'PerSon', 'getAreas', {}, getToken(), (answer) => {
    // A failure leaves `districts` null, and a tap on the district row then does nothing.
    if (answer.api_result === 'failure') return;
    districts = districtPickerItems(answer.result);
  });
}

async function chooseDistrict(): Promise<void> {
  if (!districts) return;
  const chosen = await pickFrom(districts, 2);
  // Nothing is shown or saved when the picker returns no choice.
  if (!chosen || chosen.length === 0) return;
  const { text, params } = districtChoice(uid(), chosen);
  // The row changes before the save is answered; the answer itself only brings a toast. The next
  // `user` call writes the row again from the server's profile.
  valueEl(4).textContent = text;
  interFaceReq(1, 'PerSon', 'savePerSonInfo', params, getToken(), (answer) => {
    toast(answer.api_result === 'failure' ? saveFailureText(answer.error_code) : '修改成功');
  });
}

function goBack(): void {
  const self = currentWindow();
  // Sent before closing, while this window still exists; without an opener the window just closes.
  self.opener()?.send('hahaha', { accountinfo: getMemberInfoEx() });
  self.close('slide-out-right');
}

/**
 * `drawRows` has to come before `user`, because `draw` looks the rows up by id. The profile and
 * the districts are requested separately, and neither waits for the other.
 */
export function start(): void {
  districts = null;
  drawRows();
  byId('headimg').addEventListener('click', () =>
    openEditor('', { value: '', name: '', thisInfo: 'headimg' }),
  );
  holdBack(goBack);
  // The editor's event triggers a full reload, so an edited value reaches the rows by way of the
  // server rather than from the event.
  onEvent('editback', () => user());
  user();
  loadDistricts();
}
