/**
 * The customer record form (`recommend`). Create mode (extra `market` =
 * "market") opens a new record of the project on the server, then reads it;
 * edit mode reads the record it was given. What the form shows follows the
 * member's role on the record (`identity`); what the save sends follows the
 * member's account compared with the record's follower and manager.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { currentExtras, currentWindow, sendEvent } from '../../runtime/api/windows.ts';
import { type Answer, interFaceReq } from '../core/request.ts';
import { getMemberInfoEx, getToken } from '../core/session.ts';
import { fieldText } from './listing-record.ts';
import {
  CUSTOMER_PROGRESS,
  DEAL_CLOSED,
  Format,
  formLayout,
  formTexts,
  type LoadedRecord,
  loadedRecord,
  type RetailStoreUser,
  saveFailureText,
  saveParameter,
} from './referral-model.ts';
import { openCommission } from './referral-openers.ts';

const TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

const readOnly = (label: string, field: string, value: string, extra = ''): TemplateResult =>
  html`<div class="rc-row ${extra}" data-row=${field}>
    <label class="rc-label">${label}</label><input class="rc-input" data-field=${field} readonly .value=${value} />
  </div>`;

const typedRow = (label: string, field: string, value: string, marked: boolean, hint = ''): TemplateResult =>
  html`<div class="rc-row" data-row=${field}>
      <label class="rc-label">${label}${marked ? html`<span class="rc-mark">*</span>` : ''}</label>
      <input class="rc-input" data-field=${field} placeholder=${field === 'uid2' ? '' : '请输入'} .value=${value} />
      <button type="button" class="rc-clear" aria-label="清除" data-clear=${field}>×</button>
    </div>
    ${hint ? html`<p class="rc-hint">${hint}</p>` : ''}`;

export class RecommendForm {
  readonly mode: 'create' | 'edit';
  private readonly member: { uid: string; id: string };
  private readonly token: string;
  private loaded: LoadedRecord | null = null;
  /** A save is on its way: further taps on "确定" wait for its answer. */
  private saving = false;

  constructor(private readonly root: HTMLElement) {
    const extras = currentExtras();
    this.mode = fieldText(extras.market) === 'market' ? 'create' : 'edit';
    const m = getMemberInfoEx();
    this.member = { uid: fieldText(m?.uid), id: fieldText(m?.id) };
    this.token = getToken();
  }

  start(): void {
    currentWindow().setStyle({ swipeBack: false });
    const extras = currentExtras();
    if (this.mode === 'create') this.getRetailStoreXqInfo(fieldText(extras.lpbh), fieldText(extras.uid));
    else this.getRetailStoreUser(fieldText(extras.bh), fieldText(extras.lpbh));
  }

  /** Opens a new record of the project, then reads it. */
  getRetailStoreXqInfo(lpbh: string, uid3: string): void {
    const parameter = {
      lphb: lpbh,
      time: Format(new Date(), TIME_PATTERN),
      userId: this.member.id,
      uid: this.member.uid,
      uid3,
    };
    interFaceReq(1, 'MyHouse', 'getRetailStoreXqInfo', parameter, this.token, (a) => {
      if (this.refused(a)) return;
      const r = (a.result ?? {}) as { bh?: unknown; lphb?: unknown };
      const bh = fieldText(r.bh);
      const lphb = fieldText(r.lphb);
      // The next request starts once this answer's dialog has closed, so its own dialog shows.
      queueMicrotask(() => this.getRetailStoreUser(bh, lphb));
    });
  }

  /** Reads the record and fills the form. */
  getRetailStoreUser(bh: string, lphb: string): void {
    const parameter = { bh, lphb, uid: this.member.uid };
    interFaceReq(1, 'MyHouse', 'getRetailStoreUser', parameter, this.token, (a) => {
      if (this.refused(a)) return;
      const result = (a.result ?? {}) as { data?: RetailStoreUser[]; identity?: unknown };
      const record = Array.isArray(result.data) ? result.data[0] : undefined;
      if (!record || typeof record !== 'object') {
        closeWaiting();
        return;
      }
      this.fill(record, result.identity);
    });
  }

  /** A failure answer: its message, the dialog closed, the cover kept. */
  private refused(a: Answer): boolean {
    if (!isFailure(a)) return false;
    const text = fieldText(a.error_msg);
    if (text) toast(text);
    closeWaiting();
    return true;
  }

  private fill(r: RetailStoreUser, identity: unknown): void {
    this.loaded = loadedRecord(r);
    const t = formTexts(r);
    const layout = formLayout(identity, r.jd);
    const jd = this.loaded.jd;
    render(
      html`<form class="rc-form" @submit=${(e: Event) => e.preventDefault()}>
        ${readOnly('分销楼盘', 'xq', t.xq)} ${readOnly('录入时间', 'sj', t.sj)}
        ${typedRow('客户名称', 'name1', t.name1, true)} ${typedRow('联系电话', 'mot', t.mot, true)}
        <div class="rc-row" data-row="progressText" ?hidden=${!layout.progressText}>
          <label class="rc-label">跟单进度</label><input class="rc-input" readonly .value=${t.progress} />
        </div>
        <fieldset class="rc-choices" ?hidden=${!layout.choices}>
          <legend class="rc-label">跟单进度</legend>
          ${CUSTOMER_PROGRESS.map(
            ([code, text]) =>
              html`<label class="rc-choice"><input type="radio" name="jd" value=${String(code)} .checked=${String(code) === jd} />${text}</label>`,
          )}
        </fieldset>
        <div class="rc-block" data-block="deal" ?hidden=${!layout.deal}>
          ${typedRow('成交金额', 'money1', t.money1, false, '如果未成单，填入0即可')}
        </div>
        ${readOnly('录入者', 'entered', t.entered)} ${readOnly('跟单经纪人', 'follower', t.follower)}
        <div class="rc-block" data-block="follower" ?hidden=${!layout.follower}>
          ${typedRow('修改跟单经纪人', 'uid2', '', false, '注：这里填入的是经纪人的帐号')}
        </div>
        ${readOnly('项目经理', 'manager', t.manager)}
        <div class="rc-row rc-commission" data-row="commission" role="button" ?hidden=${!layout.commission}>
          <label class="rc-label">佣金发放情况</label><span class="rc-value">${t.commission}</span>
        </div>
        <button type="button" class="rc-submit">确定</button>
      </form>`,
      this.root,
    );
    const q = <T extends HTMLElement>(sel: string): T => this.root.querySelector<T>(sel)!;
    for (const radio of this.root.querySelectorAll<HTMLInputElement>('input[name="jd"]')) {
      radio.addEventListener('change', () => {
        q('[data-block="deal"]').hidden = radio.value !== String(DEAL_CLOSED);
      });
    }
    for (const b of this.root.querySelectorAll<HTMLElement>('[data-clear]')) {
      b.addEventListener('click', () => {
        q<HTMLInputElement>(`[data-field="${b.dataset.clear}"]`).value = '';
      });
    }
    q('.rc-commission').addEventListener('click', () => {
      if (this.loaded) openCommission(this.loaded.uid3, this.loaded.bh);
    });
    q('.rc-submit').addEventListener('click', () => this.save());
    this.root.ownerDocument.getElementById('loadingCover')?.remove();
  }

  private value(field: string): string {
    return this.root.querySelector<HTMLInputElement>(`[data-field="${field}"]`)?.value ?? '';
  }

  /** "确定": no check on the phone; the server answers what is missing. */
  save(): void {
    if (!this.loaded || this.saving) return;
    const choice =
      this.root.querySelector<HTMLInputElement>('input[name="jd"]:checked')?.value ?? this.loaded.jd;
    const parameter = saveParameter(this.mode, this.member, this.loaded, {
      name: this.value('name1'),
      phone: this.value('mot'),
      choice,
      money1: this.value('money1'),
      follower: this.value('uid2'),
    });
    this.saving = true;
    const done = (): void => {
      this.saving = false;
    };
    interFaceReq(
      1,
      'MyHouse',
      'saveRetailStoreUser',
      parameter,
      this.token,
      (a) => {
        done();
        if (isFailure(a)) {
          const text = saveFailureText(a.error_code, a.error_msg);
          if (text) toast(text);
          closeWaiting();
          return;
        }
        toast(this.mode === 'create' ? '推荐成功' : '修改成功');
        const opener = fieldText(currentExtras().windowid);
        if (opener) sendEvent(opener, 'getBack', {});
        currentWindow().close();
      },
      { onTransportFailure: done },
    );
  }
}

export function start(root: HTMLElement = document.getElementById('app')!): RecommendForm {
  const form = new RecommendForm(root);
  form.start();
  return form;
}
