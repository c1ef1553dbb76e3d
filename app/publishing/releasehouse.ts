/**
 * The entrustment form (`releasehouse`): two tabs, each with its own pane of
 * four fields that keeps its values while the other tab is shown; the native
 * bottom button `btnsav` sends the pane shown. Anyone may send; a logged-in
 * member's account goes with it, and the member gets the "我的委托" link on the
 * title bar, which opens the entrustment list.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { onTitleBarClick, titleBar } from '../../runtime/api/titlebar.ts';
import { attachView, getView } from '../../runtime/api/views.ts';
import { currentWindow } from '../../runtime/api/windows.ts';
import { assetUrl } from '../assets/assets.ts';
import { ENTRUST_BUTTON } from '../core/launch/home-openers.ts';
import { pubInterFaceReqWithSession } from '../core/request.ts';
import { type AccountInfo, getMemberInfoEx } from '../core/session.ts';
import { greenTitleBar } from '../core/titlebars.ts';
import { openWindowOnce } from '../core/windows.ts';
import {
  ENTRUST_TABS,
  type EntrustFields,
  type EntrustTab,
  entrustCheck,
  entrustParams,
  phoneDigits,
} from './entrust-model.ts';

/** The title bar's link: the right fifth of the bar (from 80 % of its width), 44 px high. */
const LINK_FROM = 0.8;
const LINK_HEIGHT = 44;

/**
 * `field` is also written to the input's `data-field`, the key by which `fields` finds the value
 * again.
 */
interface FieldSpec {
  field: keyof EntrustFields;
  label: string;
  placeholder: string;
  unit?: string;
}

/**
 * Each inner array becomes one visual group. Both panes use the same four field names, so an input
 * is identified only by its pane and field together.
 */
const PANES: Record<EntrustTab, FieldSpec[][]> = {
  sale: [
    [
      { field: 'lpName', label: '小区名称', placeholder: '请输入楼盘名' },
      { field: 'price', label: '期望价格', placeholder: '请输入期望价格', unit: '万元' },
    ],
    [
      { field: 'contacts', label: '称呼', placeholder: '请输入' },
      { field: 'phone', label: '联系方式', placeholder: '请输入手机号' },
    ],
  ],
  rent: [
    [
      { field: 'lpName', label: '小区名称', placeholder: '请输入小区名' },
      { field: 'price', label: '期望租金', placeholder: '请输入期望租金', unit: '元/月' },
    ],
    [
      { field: 'contacts', label: '称呼', placeholder: '请输入' },
      { field: 'phone', label: '联系方式', placeholder: '请输入您的手机号' },
    ],
  ],
};

const STEPS = ['发布房源', '电话核实', '房屋实勘', '经纪人卖房', '成交过户'];

/**
 * The phone field differs from the rest: a telephone keypad and at most 11 characters instead of
 * 100. Its digits-only rule is not set here but by the input listener in the constructor.
 */
function fieldTemplate(f: FieldSpec): TemplateResult {
  const phone = f.field === 'phone';
  return html`<label class="rh-field">
    <span class="rh-label">${f.label}</span>
    <input
      class="rh-input"
      data-field=${f.field}
      type=${phone ? 'tel' : 'text'}
      inputmode=${phone ? 'numeric' : 'text'}
      maxlength=${phone ? 11 : 100}
      placeholder=${f.placeholder}
    />
    ${f.unit ? html`<span class="rh-unit">${f.unit}</span>` : ''}
  </label>`;
}

/**
 * Both panes are rendered from the start and one is hidden. The pane shown first must agree with
 * the initial `tab` of `EntrustForm` and with the `rh-on` class set in `pageTemplate`, all of them
 * "sale".
 */
function paneTemplate(tab: EntrustTab): TemplateResult {
  return html`<section class="rh-pane" data-tab=${tab} ?hidden=${tab !== 'sale'}>
    ${
      tab === 'sale'
        ? html`<div class="rh-hero">
            <div class="rh-hero-title">在线卖房</div>
            <div class="rh-hero-text">一键选择您的专属经纪人</div>
          </div>`
        : ''
    }
    <h3 class="rh-heading">信息录入</h3>
    ${PANES[tab].map((group) => html`<div class="rh-group">${group.map(fieldTemplate)}</div>`)}
  </section>`;
}

/**
 * The tab buttons and the panes come from the same keys of `ENTRUST_TABS`, so every button has a
 * pane with the same `data-tab`.
 */
function pageTemplate(): TemplateResult {
  const tabs = Object.keys(ENTRUST_TABS) as EntrustTab[];
  return html`<nav class="rh-tabs">
      ${tabs.map(
        (t) =>
          html`<button type="button" class=${'rh-tab' + (t === 'sale' ? ' rh-on' : '')} data-tab=${t}>
            ${ENTRUST_TABS[t].label}
          </button>`,
      )}
    </nav>
    ${tabs.map(paneTemplate)}
    <section class="rh-section">
      <h3 class="rh-heading">卖房流程</h3>
      <ol class="rh-steps">
        ${STEPS.map((s) => html`<li class="rh-step">${s}</li>`)}
      </ol>
    </section>
    <section class="rh-section">
      <h3 class="rh-heading">卖房服务介绍</h3>
      ${[0, 1, 2].map(
        () => html`<div class="rh-card">
          <img class="rh-card-pic" src=${assetUrl('images/home.jpg')} alt="" />
          <div>
            <div class="rh-card-title">免费房屋实勘</div>
            <div class="rh-card-text">高清实勘拍照，展示房屋精彩一面</div>
          </div>
        </div>`,
      )}
    </section>
    <section class="rh-tiles">
      <div class="rh-tile">咨询服务</div>
      <div class="rh-tile">房屋估价</div>
    </section>`;
}

/**
 * Holds only the shown tab, the sending flag and the member; the typed values live in the inputs
 * themselves and are read when sending. The page is rendered once, and later changes go straight
 * to the DOM.
 */
export class EntrustForm {
  private tab: EntrustTab = 'sale';
  /**
   * True from the moment a request leaves until its answer or a transport failure.
   */
  private sending = false;
  /**
   * Read once at construction; null for a visitor who is not logged in.
   */
  readonly member: AccountInfo | null;

  constructor(private readonly root: HTMLElement) {
    this.member = getMemberInfoEx();
    // Must come before the queries below, which attach listeners to the rendered elements.
    render(pageTemplate(), root);
    for (const b of root.querySelectorAll<HTMLElement>('.rh-tab')) {
      b.addEventListener('click', () => this.show(b.dataset.tab as EntrustTab));
    }
    // Matches two inputs, one in each pane.
    for (const input of root.querySelectorAll<HTMLInputElement>('.rh-input[data-field="phone"]')) {
      input.addEventListener('input', () => {
        const digits = phoneDigits(input.value);
        // Written back only when something was removed, since assigning a value can move the
        // caret. The assignment fires no input event, so the listener does not call itself.
        if (digits !== input.value) input.value = digits;
      });
    }
  }

  /** Start: the send button, and the title bar's link for a logged-in member. */
  start(): void {
    // Takes the button if the window already has it and attaches it otherwise, so there are never
    // two.
    const button = getView('btnsav') ?? attachView(ENTRUST_BUTTON);
    button.onClick(() => this.send());
    if (this.member) this.drawLink();
  }

  show(tab: EntrustTab): void {
    this.tab = tab;
    for (const b of this.root.querySelectorAll<HTMLElement>('.rh-tab')) {
      b.classList.toggle('rh-on', b.dataset.tab === tab);
    }
    // Hiding leaves the inputs in the DOM, which is how a pane keeps its values while the other is
    // shown.
    for (const p of this.root.querySelectorAll<HTMLElement>('.rh-pane')) p.hidden = p.dataset.tab !== tab;
  }

  /** The values of the shown pane. */
  fields(): EntrustFields {
    // The search is limited to the shown pane, because the other one holds inputs with the same
    // `data-field`.
    const pane = this.root.querySelector(`.rh-pane[data-tab="${this.tab}"]`)!;
    const value = (f: keyof EntrustFields): string =>
      pane.querySelector<HTMLInputElement>(`.rh-input[data-field="${f}"]`)?.value ?? '';
    return {
      lpName: value('lpName'),
      price: value('price'),
      contacts: value('contacts'),
      phone: value('phone'),
    };
  }

  /** "确认发布": the checks, then `saveEntrust`; one request at a time. */
  send(): void {
    if (this.sending) return;
    const f = this.fields();
    // The check runs before the flag is set, so a rejected form can be corrected and sent again at
    // once.
    const problem = entrustCheck(this.tab, f);
    if (problem) {
      toast(problem);
      return;
    }
    // The flag is released in two places, the answer callback and `onTransportFailure`. Without
    // the second, a lost connection would leave the button dead until the window is reopened.
    this.sending = true;
    // Keeps two cases apart for `entrustParams`: null for a visitor, and an empty text for a
    // member whose record has no `uid`.
    const uid = this.member ? String(this.member.uid ?? '') : null;
    pubInterFaceReqWithSession(
      'User',
      'saveEntrust',
      entrustParams(uid, this.tab, f),
      (answer) => {
        // Cleared before the result is examined, so that after "发布失败" the same values can be sent
        // again.
        this.sending = false;
        closeWaiting();
        if (isFailure(answer)) {
          toast('发布失败');
          return;
        }
        toast('发布成功');
        currentWindow().close();
      },
      { onTransportFailure: () => (this.sending = false) },
    );
  }

  private drawLink(): void {
    const bar = titleBar();
    bar.draw([
      {
        id: 'myEntrust',
        text: '我的委托',
        color: '#FFFFFF',
        size: '16px',
        left: '80%',
        top: '0px',
        width: '20%',
        height: '100%',
        fontFamily: 'inherit',
      },
    ]);
    // The handler receives clicks with their position and decides itself whether the link was hit.
    // On a bar 400 wide the limit is 400 * 0.8 = 320: x 319 is ignored, x 320 counts if y is at
    // most 44. `LINK_FROM` must therefore match the `left` of 80% drawn above.
    onTitleBarClick(({ x, y }) => {
      if (x < bar.window.width() * LINK_FROM || y > LINK_HEIGHT) return;
      openWindowOnce({
        id: 'entrustList',
        titleBar: greenTitleBar('委托管理'),
        extras: { callBackFun: '', callBackPar: '' },
      });
    });
  }
}

/**
 * Construction renders the page and attaches its listeners; `form.start` then connects the native
 * button and the title bar.
 */
export function start(root: HTMLElement = document.getElementById('app')!): EntrustForm {
  const form = new EntrustForm(root);
  form.start();
  return form;
}
