/**
 * The wanted-notice form (`publish_urchasing`) for "求购" and "求租": step 1
 * picks the property type and gets the notice's key (an uncertified member is
 * refused there); step 2 always shows the same rows, the budget in 万 for a
 * purchase or in the rent unit picked for a rent. In edit mode (`bh`) the
 * notice is loaded with the live session, since a notice under review answers
 * only to its owner, and step 1 is hidden.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import type { RichEditor } from '../../runtime/api/toolkit/richeditor.ts';
import { currentExtras } from '../../runtime/api/windows.ts';
import { pubInterFaceReqWithSession } from '../core/request.ts';
import { type AccountInfo, getMemberInfoEx } from '../core/session.ts';
import {
  askNewKey,
  descriptionEditor,
  getArea,
  getwylx,
  holdBackWithRefresh,
  PickedRow,
  RecordSave,
  removeLoadingCover,
  textItems,
} from './form-kit.ts';
import { RENT_UNITS, type RogarInfo } from './listing-record.ts';
import {
  emptyWantedForm,
  stepOneFailureText,
  type WantedForm,
  type WantedKind,
  wantedEditLoad,
  wantedFailureText,
  wantedKindOf,
  wantedParams,
  wantedProblem,
} from './wanted-model.ts';

const star = html`<i class="pf-star">*</i>`;

function pageTemplate(kind: WantedKind): TemplateResult {
  const input = (field: string, placeholder: string, mode = 'text') =>
    html`<input class="pf-input" data-field=${field} maxlength="100" inputmode=${mode} placeholder=${placeholder} />`;
  return html`<div id="loadingCover" class="pf-cover"></div>
    <section class="pf-step1">
      <label class="pf-row" data-row="wylx">
        <span class="pf-label">选择类型:</span>
        <input class="pf-input" data-pick="wylx" placeholder="请选择" readonly />
      </label>
      <button type="button" class="pf-button" id="next">下一步</button>
    </section>
    <section class="pf-step2" hidden>
      <label class="pf-row"><span class="pf-label">${star}标题</span>${input('tit', '请输入')}</label>
      <label class="pf-row">
        <span class="pf-label">区域要求:</span>
        <input class="pf-input" data-pick="areaid" placeholder="请选择区域" readonly />
      </label>
      <div class="pf-row" data-row="budget">
        <span class="pf-label">费用预算</span>${input('money1', '最低', 'decimal')}<span class="pf-unit">至</span>${input(
          'money2',
          '最高',
          'decimal',
        )}${kind === '求购' ? html`<span class="pf-unit" data-unit="wan">万</span>` : ''}
      </div>
      ${
        kind === '求租'
          ? html`<label class="pf-row" data-row="jgdw">
              <span class="pf-label">租金方式:</span>
              <input class="pf-input" data-pick="jgdw" placeholder="请选择租金方式" readonly />
            </label>`
          : ''
      }
      <div class="pf-row">
        <span class="pf-label">面积要求</span>${input('mj', '最低', 'decimal')}<span class="pf-unit">至</span>${input(
          'mj1',
          '最高',
          'decimal',
        )}<span class="pf-unit">㎡</span>
      </div>
      <label class="pf-row"><span class="pf-label">${star}联系电话</span>${input('mot', '请输入联系电话', 'tel')}</label>
      <label class="pf-row"><span class="pf-label">${star}联系人</span>${input('lxr', '请输入联系人')}</label>
      <div class="pf-description"><textarea id="txt" placeholder="详细要求"></textarea></div>
      <button type="button" class="pf-button" id="publish">发布</button>
    </section>`;
}

export class WantedNoticeForm {
  readonly kind: WantedKind;
  readonly edit: boolean;
  private readonly member: AccountInfo | null;
  private bh = '';
  private readonly typeRow: PickedRow;
  private readonly areaRow: PickedRow;
  private readonly unitRow: PickedRow | null;
  readonly editor: RichEditor;
  private readonly save = new RecordSave();

  constructor(
    private readonly root: HTMLElement,
    extras: Record<string, unknown>,
  ) {
    this.kind = wantedKindOf(extras.favType);
    this.edit = typeof extras.bh === 'string' && extras.bh !== '';
    this.member = getMemberInfoEx();
    render(pageTemplate(this.kind), root);
    const pick = (key: string) => root.querySelector<HTMLInputElement>(`[data-pick="${key}"]`);
    this.typeRow = new PickedRow(pick('wylx')!);
    this.areaRow = new PickedRow(pick('areaid')!, 2);
    const unit = pick('jgdw');
    this.unitRow = unit ? new PickedRow(unit) : null;
    this.unitRow?.setItems(textItems(RENT_UNITS));
    this.editor = descriptionEditor(root.querySelector<HTMLTextAreaElement>('#txt')!);
    root.querySelector('#next')!.addEventListener('click', () => this.stepOne());
    root.querySelector('#publish')!.addEventListener('click', () => this.stepTwo());
  }

  private input(field: string): HTMLInputElement | null {
    return this.root.querySelector<HTMLInputElement>(`[data-field="${field}"]`);
  }

  start(): void {
    holdBackWithRefresh();
    getwylx(this.kind, this.typeRow);
    getArea(this.areaRow);
    if (this.edit) {
      this.editInfo(String(currentExtras().bh));
      this.root.querySelector<HTMLElement>('.pf-step1')!.hidden = true;
      this.showStepTwo();
    }
    removeLoadingCover(this.root.ownerDocument);
  }

  private showStepTwo(): void {
    this.root.querySelector<HTMLElement>('.pf-step2')!.hidden = false;
  }

  stepOne(): void {
    const wylx = this.typeRow.input.value;
    if (wylx === '') {
      toast('请选择' + this.kind + '类型');
      return;
    }
    if (!this.member) return;
    askNewKey(
      { uid: this.member.uid, wylx, type1: this.kind },
      (bh) => {
        this.bh = bh;
        this.root.querySelector<HTMLElement>('.pf-step1')!.hidden = true;
        this.showStepTwo();
      },
      (answer) => toast(stepOneFailureText(answer.error_code, answer.error_msg)),
    );
  }

  values(): WantedForm {
    const f = emptyWantedForm(this.kind);
    f.bh = this.bh;
    for (const name of ['tit', 'money1', 'money2', 'mj', 'mj1', 'mot', 'lxr'] as const) {
      f.values[name] = this.input(name)?.value.trim() ?? '';
    }
    f.values.wylx = this.typeRow.input.value;
    f.values.jgdw = this.unitRow?.input.value ?? '';
    f.areaid = this.areaRow.value;
    f.areaids = this.areaRow.subValue;
    f.txt = this.editor.getHTML();
    return f;
  }

  stepTwo(): void {
    if (this.save.busy || !this.member) return;
    const f = this.values();
    const problem = wantedProblem(f);
    if (problem) {
      toast(problem);
      return;
    }
    this.save.send(wantedParams(f, this.member), (answer) =>
      wantedFailureText(answer.error_code, answer.error_msg),
    );
  }

  /** `editInfo`: the notice, asked with the session that owns it. */
  editInfo(bh: string): void {
    pubInterFaceReqWithSession('House', 'getRogarDetail', { bh }, (answer) => {
      closeWaiting();
      const house = (answer.result as { house?: RogarInfo[] } | null)?.house;
      const r = Array.isArray(house) ? house[0] : undefined;
      if (isFailure(answer) || !r) {
        toast('加载失败');
        return;
      }
      const { form, district } = wantedEditLoad(this.kind, r);
      this.bh = form.bh;
      for (const name of ['tit', 'money1', 'money2', 'mj', 'mj1', 'mot', 'lxr'] as const) {
        const el = this.input(name);
        if (el) el.value = form.values[name];
      }
      this.typeRow.set(form.values.wylx, form.values.wylx);
      this.areaRow.set(district, form.areaid, form.areaids);
      if (this.unitRow && form.values.jgdw !== '') this.unitRow.set(form.values.jgdw, form.values.jgdw);
      this.editor.setHTML(form.txt);
    });
  }
}

export function start(): WantedNoticeForm {
  const form = new WantedNoticeForm(document.getElementById('app')!, currentExtras());
  form.start();
  return form;
}
