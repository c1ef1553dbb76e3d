/**
 * The sale and rent listing form (`publishHouse`): step 1 picks the property
 * type and gets the new listing's key; step 2 shows the rows of that type's
 * profile, the six photo slots and the description, and saves the listing
 * under the key. In edit mode (`bh` in the extras) the listing is loaded with
 * the live session, since a listing under review answers only to its owner;
 * a failed load leaves no key, and the save is then refused.
 *
 * The compound look-up of the description field asks `getVillageName` when
 * typing pauses, in the background, and lists only the newest answer's names;
 * a name tapped goes into "所在小区".
 */
import { html, render, type TemplateResult } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { type Popover, popover } from '../../runtime/api/toolkit/popover.ts';
import type { RichEditor } from '../../runtime/api/toolkit/richeditor.ts';
import { currentExtras } from '../../runtime/api/windows.ts';
import { interFaceReq, pubInterFaceReq, pubInterFaceReqWithSession } from '../core/request.ts';
import { type AccountInfo, getMemberInfoEx, getToken } from '../core/session.ts';
import {
  askNewKey,
  descriptionEditor,
  getArea,
  getwylx,
  holdBackWithRefresh,
  optionItems,
  PickedRow,
  RecordSave,
  removeLoadingCover,
  textItems,
} from './form-kit.ts';
import { DEPOSIT_MODES, type HouseImg, RENT_UNITS, type ZfHouseInfo } from './listing-record.ts';
import { PhotoSlots, uploadDescriptionPicture } from './photo-slots.ts';
import {
  editLoad,
  emptyForm,
  KIND_OF,
  type ListingForm,
  type Publish,
  stepOneParams,
  stepTwoParams,
  stepTwoProblem,
  TYPED_FIELDS,
  visibleRows,
} from './publish-model.ts';

/** Pause of typing before the compound look-up is sent. */
export const LOOKUP_PAUSE_MS = 300;
const LOOKUP_MAX = 50;

type OptionTable =
  'decorate' | 'toward' | 'villaClass' | 'officeClass' | 'officeLevel' | 'shopClass' | 'facadeClass';

interface Row {
  /** The row's key: a field, or field:table for the class rows. */
  key: string;
  label: string;
  placeholder: string;
  required?: boolean;
  kind?: Publish;
  /** Picked from an option table of getSearchConfig. */
  table?: OptionTable;
  /** Picked from a fixed text table. */
  texts?: readonly string[];
  district?: boolean;
}

const ROWS: Row[] = [
  { key: 'tit', label: '标题:', placeholder: '请输入标题', required: true },
  { key: 'mj', label: '面积(㎡):', placeholder: '请输入面积', required: true },
  { key: 'money1:esf', label: '售价(万):', placeholder: '请输入售价(不填表示面议)', kind: 'esf' },
  { key: 'money1:zf', label: '租金:', placeholder: '请输入租金(不填表示面议)', kind: 'zf' },
  { key: 'jgdw', label: '租金方式:', placeholder: '请选择租金方式', kind: 'zf', texts: RENT_UNITS },
  { key: 'fkfs', label: '押金方式:', placeholder: '请选择押金方式', kind: 'zf', texts: DEPOSIT_MODES },
  { key: 'zxqkid', label: '装修情况:', placeholder: '请选择装修情况', table: 'decorate' },
  { key: 'cxid', label: '朝向:', placeholder: '请选择朝向', table: 'toward' },
  { key: 'czfs', label: '出租方式', placeholder: '', kind: 'zf' },
  { key: 'xq', label: '所在小区:', placeholder: '请输入小区' },
  { key: 'hx', label: '户型', placeholder: '' },
  { key: 'areaid', label: '所在区域:', placeholder: '请选择所在区域', district: true },
  { key: 'fadd', label: '具体位置:', placeholder: '请输入具体位置', required: true },
  { key: 'mot', label: '联系号码:', placeholder: '请输入联系号码', required: true },
  { key: 'lxr', label: '联系人:', placeholder: '请输入联系人', required: true },
  { key: 'cq', label: '产权:', placeholder: '请输入产权年限', kind: 'esf' },
  { key: 'lxid:villaClass', label: '别墅类型:', placeholder: '请选择别墅类型', table: 'villaClass' },
  { key: 'mj1', label: '花园面积:', placeholder: '请输入花园面积' },
  { key: 'mj2', label: '地下室面积:', placeholder: '请输入地下室面积' },
  { key: 'lxid:officeClass', label: '写字楼类型:', placeholder: '请选择写字楼类型', table: 'officeClass' },
  { key: 'jbid:officeLevel', label: '写字楼级别:', placeholder: '请选择写字楼级别', table: 'officeLevel' },
  { key: 'lxid:shopClass', label: '商铺类型:', placeholder: '请选择商铺类型', table: 'shopClass' },
  { key: 'jbid:facadeClass', label: '铺面类型:', placeholder: '请选择铺面类型', table: 'facadeClass' },
];

/** Rows the property type switches; every other row is always shown for its kind. */
const PROFILE_ROWS = new Set([
  'zxqkid',
  'cxid',
  'xq',
  'hx',
  'lxid:villaClass',
  'mj1',
  'mj2',
  'lxid:officeClass',
  'jbid:officeLevel',
  'lxid:shopClass',
  'jbid:facadeClass',
]);
/** Rows only a property type's profile adds. */
const ADDED_ROWS = new Set([...PROFILE_ROWS].filter((k) => k.includes(':') || k === 'mj1' || k === 'mj2'));

function rowTemplate(r: Row): TemplateResult {
  const label = html`<span class="pf-label">${r.required ? html`<i class="pf-star">*</i>` : ''}${r.label}</span>`;
  if (r.key === 'czfs') {
    return html`<div class="pf-row" data-row=${r.key}>
      ${label}
      <label class="pf-radio"><input type="radio" name="czfs" value="1" checked />整租</label>
      <label class="pf-radio"><input type="radio" name="czfs" value="2" />合租</label>
    </div>`;
  }
  if (r.key === 'hx') {
    return html`<div class="pf-row" data-row="hx">
      ${label}
      <input class="pf-input pf-small" data-field="hx1" inputmode="numeric" maxlength="2" placeholder="几室" />
      <input class="pf-input pf-small" data-field="hx2" inputmode="numeric" maxlength="2" placeholder="几厅" />
      <input class="pf-input pf-small" data-field="hx3" inputmode="numeric" maxlength="2" placeholder="几卫" />
    </div>`;
  }
  const field = r.key.split(':')[0];
  const picked = Boolean(r.table || r.texts || r.district);
  return html`<label class="pf-row" data-row=${r.key}>
    ${label}
    <input
      class="pf-input"
      data-field=${picked ? '' : field}
      data-pick=${picked ? r.key : ''}
      maxlength="100"
      placeholder=${r.placeholder}
      ?readonly=${picked}
    />
  </label>`;
}

function pageTemplate(): TemplateResult {
  return html`<div id="loadingCover" class="pf-cover"></div>
    <section class="pf-step1">
      <label class="pf-row" data-row="wylx">
        <span class="pf-label">选择类型:</span>
        <input class="pf-input" data-pick="wylx" placeholder="请选择" readonly />
      </label>
      <button type="button" class="pf-button" id="next">下一步</button>
    </section>
    <section class="pf-step2" hidden>
      ${ROWS.map(rowTemplate)}
      <div class="pf-photos"></div>
      <div class="pf-description"><textarea id="txt" placeholder="房源详情"></textarea></div>
      <button type="button" class="pf-button" id="publish">发布</button>
    </section>
    <div class="pf-villages" hidden><ul class="pf-village-list"></ul></div>`;
}

interface SearchConfig {
  [table: string]: unknown;
}

export class PublishHouseForm {
  readonly publish: Publish;
  readonly kind: '出售' | '出租';
  readonly edit: boolean;
  private readonly member: AccountInfo | null;
  private bh = '';
  /** The review state of an edited listing: kept, never sent. */
  zt = '';
  private readonly picks = new Map<string, PickedRow>();
  private readonly typeRow: PickedRow;
  readonly slots: PhotoSlots;
  readonly editor: RichEditor;
  private readonly villages: Popover;
  private lookupTimer: ReturnType<typeof setTimeout> | null = null;
  private lookupTicket = 0;
  private readonly save = new RecordSave();

  constructor(
    private readonly root: HTMLElement,
    extras: Record<string, unknown>,
  ) {
    this.publish = extras.publish === 'zf' ? 'zf' : 'esf';
    this.kind = KIND_OF[this.publish];
    this.edit =
      typeof extras.bh === 'string' &&
      extras.bh !== '' &&
      (extras.publish === 'esf' || extras.publish === 'zf');
    this.member = getMemberInfoEx();
    render(pageTemplate(), root);
    for (const input of root.querySelectorAll<HTMLInputElement>('[data-pick]')) {
      const key = input.dataset.pick ?? '';
      if (key === '') continue;
      this.picks.set(key, new PickedRow(input, key === 'areaid' ? 2 : 1));
    }
    this.typeRow = this.picks.get('wylx')!;
    for (const r of ROWS) if (r.texts) this.picks.get(r.key)!.setItems(textItems(r.texts));
    this.slots = new PhotoSlots(root.querySelector('.pf-photos')!, () => this.slotContext());
    const field = root.querySelector<HTMLTextAreaElement>('#txt')!;
    this.editor = descriptionEditor(field, () => uploadDescriptionPicture(this.slotContext()));
    field.addEventListener('input', () => this.typed());
    const panel = root.querySelector<HTMLElement>('.pf-villages')!;
    this.villages = popover(panel, { backdropTop: '0px' });
    root.querySelector('#next')!.addEventListener('click', () => this.stepOne());
    root.querySelector('#publish')!.addEventListener('click', () => this.stepTwo());
    for (const r of ROWS) {
      if (r.kind && r.kind !== this.publish) this.row(r.key)!.hidden = true;
      if (ADDED_ROWS.has(r.key)) this.row(r.key)!.hidden = true;
    }
  }

  private slotContext() {
    return {
      member: { id: this.member?.id ?? 0, uid: this.member?.uid ?? '' },
      bh: this.bh,
      type1: this.kind,
    };
  }

  private row(key: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`[data-row="${key}"]`);
  }

  /** Opening: the edit load, the option tables, the property types and the districts, side by side. */
  start(): void {
    holdBackWithRefresh();
    if (this.edit) {
      this.showStepTwo();
      this.root.querySelector<HTMLElement>('#next')!.hidden = true;
      this.editRentInfo(String(currentExtras().bh));
    }
    this.getSearchConfig();
    getwylx(this.kind, this.typeRow);
    getArea(this.picks.get('areaid')!);
    removeLoadingCover(this.root.ownerDocument);
  }

  getSearchConfig(): void {
    pubInterFaceReq('GetHouseConfig', 'getSearchConfig', {}, (answer) => {
      closeWaiting();
      if (isFailure(answer)) {
        toast(String(answer.error_msg ?? ''));
        return;
      }
      const c = (answer.result ?? {}) as SearchConfig;
      for (const r of ROWS) if (r.table) this.picks.get(r.key)!.setItems(optionItems(c[r.table]));
    });
  }

  private showStepTwo(): void {
    this.root.querySelector<HTMLElement>('.pf-step2')!.hidden = false;
  }

  /** Shows and hides the rows by the profile of `wylx`. */
  applyProfile(wylx: string): void {
    const { shown, hidden } = visibleRows(wylx);
    for (const key of PROFILE_ROWS) {
      const el = this.row(key);
      if (!el) continue;
      const leftOut = key === 'hx' ? hidden.has('hx1') : hidden.has(key);
      el.hidden = ADDED_ROWS.has(key) ? !shown.has(key) : leftOut;
    }
  }

  stepOne(): void {
    const wylx = this.typeRow.input.value;
    if (wylx === '') {
      toast('请选择出售/出租类型');
      return;
    }
    if (!this.member) return;
    askNewKey(stepOneParams(this.member, wylx, this.kind), (bh) => {
      this.bh = bh;
      this.root.querySelector<HTMLElement>('.pf-step1')!.hidden = true;
      this.showStepTwo();
      this.applyProfile(wylx);
    });
  }

  /** The form's values as the save reads them. */
  values(): ListingForm {
    const f = emptyForm(this.publish);
    f.bh = this.bh;
    for (const name of TYPED_FIELDS) {
      if (name === 'money1') continue;
      const input = this.root.querySelector<HTMLInputElement>(`[data-field="${name}"]`);
      f.values[name] = input?.value.trim() ?? '';
    }
    f.values.money1 = this.root
      .querySelector<HTMLInputElement>(`[data-row="money1:${this.publish}"] input`)!
      .value.trim();
    f.values.wylx = this.typeRow.input.value;
    f.values.jgdw = this.picks.get('jgdw')!.input.value;
    f.values.fkfs = this.picks.get('fkfs')!.input.value;
    const id = (key: string): string => this.picks.get(key)!.value;
    const lx = { 别墅: 'lxid:villaClass', 写字楼: 'lxid:officeClass', 商铺: 'lxid:shopClass' }[f.values.wylx];
    const jb = { 写字楼: 'jbid:officeLevel', 商铺: 'jbid:facadeClass' }[f.values.wylx];
    f.ids.lxid = lx ? id(lx) : '';
    f.ids.jbid = jb ? id(jb) : '';
    f.ids.zxqkid = id('zxqkid');
    f.ids.cxid = id('cxid');
    f.ids.areaid = id('areaid');
    f.ids.areaids = this.picks.get('areaid')!.subValue;
    f.czfs = this.root.querySelector<HTMLInputElement>('input[name="czfs"][value="2"]')!.checked ? '2' : '1';
    f.txt = this.editor.getHTML();
    return f;
  }

  stepTwo(): void {
    if (this.save.busy || !this.member) return;
    const f = this.values();
    const problem = stepTwoProblem(f);
    if (problem) {
      toast(problem);
      return;
    }
    this.save.send(stepTwoParams(f, this.member), (answer) =>
      String(answer.error_code) === '3001' ? '还未实名认证，无法发布' : '发布失败',
    );
  }

  /** `editRentInfo`: the listing and its photos, asked with the session that owns it. */
  editRentInfo(bh: string): void {
    const uid = this.member?.uid ?? '';
    pubInterFaceReqWithSession('House', 'getHouseDetail', { uid, bh }, (answer) => {
      closeWaiting();
      const result = (answer.result ?? {}) as { house?: ZfHouseInfo[]; houseImg?: HouseImg[] };
      const r = Array.isArray(result.house) ? result.house[0] : undefined;
      if (isFailure(answer) || !r) {
        toast(String(answer.error_msg ?? '加载失败'));
        return;
      }
      this.fill(editLoad(this.publish, r, result.houseImg));
    });
  }

  private fill(load: ReturnType<typeof editLoad>): void {
    const { form, names } = load;
    this.bh = form.bh;
    this.zt = load.zt;
    for (const name of TYPED_FIELDS) {
      if (name === 'money1') continue;
      const input = this.root.querySelector<HTMLInputElement>(`[data-field="${name}"]`);
      if (input) input.value = form.values[name];
    }
    this.root.querySelector<HTMLInputElement>(`[data-row="money1:${this.publish}"] input`)!.value =
      form.values.money1;
    this.typeRow.set(form.values.wylx, form.values.wylx);
    this.picks.get('jgdw')!.set(form.values.jgdw, form.values.jgdw);
    this.picks.get('fkfs')!.set(form.values.fkfs, form.values.fkfs);
    const lx = { 别墅: 'lxid:villaClass', 写字楼: 'lxid:officeClass', 商铺: 'lxid:shopClass' }[
      form.values.wylx
    ];
    const jb = { 写字楼: 'jbid:officeLevel', 商铺: 'jbid:facadeClass' }[form.values.wylx];
    if (lx) this.picks.get(lx)!.set(names.lxid ?? '', form.ids.lxid);
    if (jb) this.picks.get(jb)!.set(names.jbid ?? '', form.ids.jbid);
    this.picks.get('zxqkid')!.set(names.zxqkid ?? '', form.ids.zxqkid);
    this.picks.get('cxid')!.set(names.cxid ?? '', form.ids.cxid);
    this.picks.get('areaid')!.set(load.district, form.ids.areaid, form.ids.areaids);
    this.root.querySelector<HTMLInputElement>(`input[name="czfs"][value="${form.czfs}"]`)!.checked = true;
    this.editor.setHTML(form.txt);
    this.slots.prefill(load.photos);
    this.applyProfile(form.values.wylx);
  }

  /** Typing in the description: the compound look-up once typing pauses. */
  private typed(): void {
    const text = (this.editor.element.textContent ?? '').trim();
    if (this.lookupTimer) clearTimeout(this.lookupTimer);
    const ticket = ++this.lookupTicket;
    if (text === '') {
      this.villages.hide();
      return;
    }
    this.lookupTimer = setTimeout(() => {
      interFaceReq(
        1,
        'GetHouseConfig',
        'getVillageName',
        { keyword: text.slice(0, LOOKUP_MAX) },
        getToken(),
        (answer) => {
          if (ticket !== this.lookupTicket || isFailure(answer)) return;
          this.showVillages(Array.isArray(answer.result) ? answer.result : []);
        },
        { quiet: true },
      );
    }, LOOKUP_PAUSE_MS);
  }

  private showVillages(rows: Array<{ xq?: unknown; areaName?: unknown }>): void {
    const names = rows.map((r) => (typeof r.xq === 'string' ? r.xq : '')).filter((n) => n !== '');
    const list = this.root.querySelector<HTMLElement>('.pf-village-list')!;
    render(
      html`${names.map((n) => html`<li class="pf-village" @click=${() => this.chooseVillage(n)}>${n}</li>`)}`,
      list,
    );
    if (names.length === 0) this.villages.hide();
    else {
      this.villages.show();
      this.editor.element.focus();
    }
  }

  private chooseVillage(name: string): void {
    const xq = this.root.querySelector<HTMLInputElement>('[data-field="xq"]');
    if (xq) xq.value = name;
    this.villages.hide();
  }
}

export function start(): PublishHouseForm {
  const form = new PublishHouseForm(document.getElementById('app')!, currentExtras());
  form.start();
  return form;
}
