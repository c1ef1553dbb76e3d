/**
 * The profile editor: one thing of the member's profile at a time, by the
 * mode its opener names: one text field, the real-name certification, the
 * business-licence certification or the avatar. Pictures are uploaded as soon
 * as they are chosen; every close tells the opener with `editback`.
 */
import { alert, closeWaiting, showWaiting, toast } from '../../runtime/api/dialog.ts';
import { viewPicture } from '../../runtime/api/media.ts';
import { webStore } from '../../runtime/api/store.ts';
import { currentExtras, currentWindow, holdBack } from '../../runtime/api/windows.ts';
import { checkIdcard } from '../core/check.ts';
import { IMGSRC } from '../core/config.ts';
import { imageErrorFallback } from '../core/pictures.ts';
import { interFaceReq } from '../core/request.ts';
import { type AccountInfo, getKeyName, getMemberInfoEx, getToken } from '../core/session.ts';
import {
  certificationParams,
  certificationProblem,
  type EditMode,
  editMode,
  isTextMode,
  NICKNAME_MAX,
  prefill,
  type TextMode,
  textSaveParams,
  textSaveProblem,
} from './edit-model.ts';
import {
  choosePicture,
  createUpload,
  loadPrivatePicture,
  reportUpload,
  UPLOAD_TYPES,
} from './picture-upload.ts';
import {
  avatarPathOf,
  idCardPicturePath,
  licencePicturePath,
  type PerSonInfo,
  saveFailureText,
  textOf,
  versioned,
} from './profile-model.ts';

const form = (): HTMLElement => document.getElementById('form') as HTMLElement;

/**
 * Assigns DOM properties, not attributes, hence className. Text set through textContent is not
 * parsed as HTML, so stored profile values cannot become markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<
    Record<'id' | 'className' | 'textContent' | 'type' | 'placeholder' | 'value' | 'alt', string>
  > = {},
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e, props);
  return e;
}

/** Element 0 of the stored profile copy; an empty record without one. */
function storedProfile(): PerSonInfo {
  // A missing entry, broken JSON, a non-array and an empty array all end as {}, so the form
  // builders can read fields without checks.
  try {
    const list = JSON.parse(webStore.getItem(getKeyName('perSonInfo')) ?? '[]') as unknown;
    const p = Array.isArray(list) ? list[0] : null;
    return p !== null && typeof p === 'object' ? (p as PerSonInfo) : {};
  } catch {
    return {};
  }
}

const uid = (): string => textOf(getMemberInfoEx()?.uid);

/** Every close: `editback` with the stored member record to the opener, then close. */
function close(): void {
  // The message goes out before the window closes; without an opener it is skipped and the window
  // still closes.
  const self = currentWindow();
  self.opener()?.send('editback', { accountinfo: getMemberInfoEx() });
  self.close('slide-out-right');
}

function field(label: string, input: HTMLElement, marked: boolean): HTMLElement {
  const wrap = el('div', { className: 'pf-field' });
  const l = el('label', { className: 'pf-label' }) as HTMLLabelElement;
  if (marked) l.append(el('span', { className: 'pf-mark', textContent: '*' }));
  l.append(label);
  // Ties the label to its input, so a tap on the label focuses the field.
  if (input.id) l.htmlFor = input.id;
  wrap.append(l, input);
  return wrap;
}

function textInput(id: string, value: string): HTMLInputElement {
  return el('input', { id, type: 'text', className: 'pf-input', placeholder: '请输入', value });
}

function saveButton(): HTMLButtonElement {
  return el('button', { type: 'button', id: 'save', className: 'pf-save', textContent: '保存' });
}

// ---- text forms

function buildTextForm(mode: TextMode, label: string, value: unknown): void {
  const input = textInput('text', prefill(value));
  input.setAttribute('aria-label', label);
  const save = saveButton();
  // Save starts disabled even when the field is prefilled, since setting a value from script fires
  // no input event. The first edit enables it, and emptying the field disables it again.
  save.disabled = true;
  form().append(input);
  if (mode === 'nc') {
    // maxLength limits typing only; a longer prefilled nickname is not cut.
    input.maxLength = NICKNAME_MAX;
    form().append(el('div', { className: 'pf-tip', textContent: '10个以内字符或汉字' }));
  }
  form().append(save);
  input.addEventListener('input', () => {
    save.disabled = input.value === '';
  });
  save.addEventListener('click', () => saveText(mode, input.value));
  // The keyboard comes up with the form.
  setTimeout(() => input.focus(), 10);
}

function saveText(mode: TextMode, text: string): void {
  showWaiting('正在保存');
  // The waiting box is already up at this point, so the refusal has to close it before the alert.
  const problem = textSaveProblem(mode, text);
  if (problem) {
    closeWaiting();
    void alert(problem);
    return;
  }
  interFaceReq(1, 'PerSon', 'savePerSonInfo', textSaveParams(mode, uid(), text), getToken(), (answer) => {
    if (answer.api_result === 'failure') {
      closeWaiting();
      toast(saveFailureText(answer.error_code));
      return;
    }
    // The record is written back before close(), which reads it again for editback; in the other
    // order the opener would get the old nickname. Only the nickname is updated locally.
    const member = getMemberInfoEx();
    if (member) {
      if (mode === 'nc') member.nc = text;
      webStore.setItem(getKeyName('memberinfo'), JSON.stringify(member));
    }
    closeWaiting();
    toast('修改成功');
    close();
  });
}

// ---- pictures

interface PickControl {
  /**
   * index tells apart the pictures of one form, such as the two sides of an ID card; uploadType
   * also decides which number check tapPick makes.
   */
  index: '1' | '2';
  uploadType: '1' | '2' | '3';
  preview: HTMLImageElement;
  /** The typed number the upload names its file by (ID card or licence). */
  number?: HTMLInputElement;
}

function preview(id: string): HTMLImageElement {
  const img = el('img', { id, className: 'pf-preview', alt: '' });
  // hidden doubles as the mark for "no picture yet", which showStored tests before it fills the
  // preview.
  img.hidden = true;
  img.addEventListener('click', () => {
    if (img.src) viewPicture(img.src);
  });
  return img;
}

function showPreview(img: HTMLImageElement, src: string): void {
  // The old address is kept so that its blob can be released once the new picture has replaced it.
  // Ordinary URLs need no release.
  const old = img.src;
  img.src = src;
  img.hidden = false;
  if (old.startsWith('blob:')) URL.revokeObjectURL(old);
}

/** Shows a stored private picture, loaded with the session. */
async function showStored(img: HTMLImageElement, path: string | null): Promise<void> {
  if (!path) return;
  // The member may choose a file during this wait. The loaded blob is then either shown or
  // revoked, so it does not stay in memory unused.
  const url = await loadPrivatePicture(path);
  // A picture chosen meanwhile stands.
  if (url && img.hidden) showPreview(img, url);
  else if (url) URL.revokeObjectURL(url);
}

/**
 * Checks the number first and opens the picker only afterwards, because the upload needs the
 * number for the file's name. Type "1" has to pass the ID-card check, type "2" only has to be
 * filled in, and the avatar has no number field and goes straight to the picker.
 */
async function tapPick(c: PickControl, member: AccountInfo | null): Promise<void> {
  let number = '';
  if (c.number) {
    number = c.number.value;
    c.number.blur();
    if (c.uploadType === '1') {
      if (number === '') return toast('请输入身份证号');
      if (!checkIdcard(number)) return;
    } else if (number === '') {
      return toast('请输入营业执照号');
    }
  }
  // The number was read before this wait, so edits made while the picker is open do not reach this
  // upload.
  const file = await choosePicture();
  // A cancelled choice ends quietly, and without a member record nothing is uploaded or previewed.
  if (!file || !member) return;
  // The preview shows the local file at once, without waiting for the upload.
  showPreview(c.preview, file.url);
  createUpload({ file, nameIndex: c.index, uploadType: c.uploadType, member, number }, (path) =>
    reportUpload(path, (k, v) => webStore.setItem(k, v)),
  );
}

function pickButton(c: PickControl, member: AccountInfo | null): HTMLButtonElement {
  const b = el('button', { type: 'button', className: 'pf-choose', textContent: '选择图片' });
  // The id joins type and index: the back of the ID card, type "1" and index "2", gets choose12.
  b.id = 'choose' + c.uploadType + c.index;
  b.addEventListener('click', () => void tapPick(c, member));
  return b;
}

function pictureField(
  label: string,
  c: PickControl,
  member: AccountInfo | null,
  marked: boolean,
): HTMLElement {
  const wrap = el('div', { className: 'pf-field' });
  const l = el('div', { className: 'pf-label' });
  if (marked) l.append(el('span', { className: 'pf-mark', textContent: '*' }));
  l.append(label);
  wrap.append(l, pickButton(c, member), c.preview);
  return wrap;
}

/**
 * Empty text becomes null because Number('') is 0, and state 0 disables saving. So "" gives null
 * and " 0 " gives 0; other text gives NaN, which equals neither 0 nor 3.
 */
const stateOf = (v: unknown): number | null => {
  const t = textOf(v).trim();
  return t === '' ? null : Number(t);
};

// ---- certification forms

function certificationSave(
  type: '1' | '2',
  name: HTMLInputElement,
  number: HTMLInputElement,
): HTMLButtonElement {
  const save = saveButton();
  save.addEventListener('click', () => {
    // Values are read at the click, so the button needs no listeners on the fields. The pictures
    // are not checked here, as they are uploaded separately.
    const f = { name: name.value, number: number.value };
    const problem = certificationProblem(type, f);
    if (problem) return toast(problem);
    interFaceReq(
      1,
      'PerSon',
      'saveCertiFication',
      certificationParams(type, f, uid()),
      getToken(),
      (answer) => {
        // A failure leaves the form open with its values; success closes the window.
        if (answer.api_result === 'failure') {
          toast('认证失败');
          return;
        }
        toast('认证成功!');
        close();
      },
    );
  });
  return save;
}

function buildRealNameForm(p: PerSonInfo, member: AccountInfo | null): void {
  const sfz = textOf(p.sfz);
  // The stored name is filled in only along with a stored ID number; without one both fields start
  // empty.
  const name = textInput('trueName', sfz !== '' ? textOf(p.uname) : '');
  const number = textInput('idCard', sfz);
  // Both sides share the one number input, so each upload checks and uses what is typed there at
  // that moment.
  const front: PickControl = { index: '1', uploadType: '1', preview: preview('preview1'), number };
  const back: PickControl = { index: '2', uploadType: '1', preview: preview('preview2'), number };
  const state = stateOf(p.sfzrz);
  const save = certificationSave('2', name, number);
  // Only state 0 locks the button; with no state stored the form can be saved.
  save.disabled = state === 0;
  form().append(
    field('真实姓名', name, true),
    field('身份证号', number, true),
    pictureField('身份证正面照', front, member, true),
    pictureField('身份证反面照', back, member, true),
    save,
  );
  // Stored pictures are fetched for a known state other than 3. The loads are not awaited, so the
  // form is usable meanwhile.
  if (state !== null && state !== 3) {
    void showStored(front.preview, idCardPicturePath(p, '1'));
    void showStored(back.preview, idCardPicturePath(p, '2'));
  }
}

function buildLicenceForm(p: PerSonInfo, member: AccountInfo | null): void {
  const company = textInput('companyName', textOf(p.company));
  const yyzz = textOf(p.yyzz);
  const number = textInput('busNo', yyzz);
  const picture: PickControl = { index: '1', uploadType: '2', preview: preview('preview1'), number };
  const save = certificationSave('1', company, number);
  // Unlike the real-name form, the state here governs the button alone; whether the stored picture
  // loads depends on a licence number being present.
  save.disabled = stateOf(p.yyzzrz) === 0;
  form().append(
    field('公司名称', company, true),
    field('营业执照号', number, true),
    pictureField('营业执照', picture, member, true),
    save,
  );
  if (yyzz !== '') void showStored(picture.preview, licencePicturePath(p));
}

function buildAvatarForm(p: PerSonInfo, member: AccountInfo | null): void {
  // Without a number field tapPick skips its checks and passes an empty number to the upload.
  const picture: PickControl = { index: '1', uploadType: UPLOAD_TYPES.avatar, preview: preview('preview1') };
  form().append(pictureField('用户头像', picture, member, false));
  const path = avatarPathOf(p);
  if (path) {
    // The fallback is set up before the address is assigned, so a failing load finds it in place.
    imageErrorFallback(picture.preview, 'images/renyuan.jpg');
    showPreview(picture.preview, versioned(IMGSRC + path));
  }
}

/**
 * Builds one form and reports when the waiting box may go: "now" for text forms, "later" for the
 * others, including the notice shown for an unknown mode.
 */
function build(mode: EditMode | null, extras: Record<string, unknown>): 'now' | 'later' {
  const p = storedProfile();
  const member = getMemberInfoEx();
  if (mode !== null && isTextMode(mode)) {
    buildTextForm(mode, textOf(extras.name), extras.value);
    return 'now';
  }
  if (mode === 'certification') buildRealNameForm(p, member);
  else if (mode === 'license') buildLicenceForm(p, member);
  else if (mode === 'headimg') buildAvatarForm(p, member);
  else form().append(el('p', { className: 'pf-tip', textContent: '暂无可编辑的内容' }));
  return 'later';
}

export function start(): void {
  showWaiting();
  // Back goes through close, so leaving this way also sends editback.
  holdBack(close);
  const extras = currentExtras();
  // The half second is a fixed delay, not tied to the pictures: a slow one may still appear after
  // the waiting box has gone.
  if (build(editMode(extras.thisInfo), extras) === 'now') closeWaiting();
  else setTimeout(closeWaiting, 500);
}
