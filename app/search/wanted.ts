/**
 * The wanted-notice list `urchasing_rent`: the purchase-wanted ("求购") or
 * rent-wanted ("求租") notices of the window's `favType`, the recommended ones
 * first (redrawn by every answer), then ten at a time, narrowed by a keyword;
 * paging ends at an empty page. In my-listings mode (extra `urchasing_rent`)
 * the member's own notices with their review states; a tap edits a notice and
 * the release button publishes a new one.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Extras } from '../../runtime/api/windows.ts';
import { pictureUrlOr } from '../core/pictures.ts';
import { richTextFragment } from '../core/richtext.ts';
import { greenTitleBar } from '../core/titlebars.ts';
import { openWindowOnce } from '../core/windows.ts';
import {
  fieldText,
  type RogarInfo,
  reviewBadge,
  wantedAreaText,
  wantedBudgetText,
} from '../publishing/listing-record.ts';
import { dataRows, type ListConfig } from './frame/list.ts';
import { wantedRequest } from './requests.ts';

/** The window's kind of notice, "求购" or "求租". */
export function favTypeOf(extras: Extras): string {
  return typeof extras.favType === 'string' ? extras.favType : '';
}

/** The avatar placeholder of the window's pictures. */
export const AVATAR_PLACEHOLDER = 'images/renyuan.jpg';

/**
 * One notice card. The top line (avatar, contact, "推荐" on recommended
 * cards) is not tappable; the body, keyed by `bh`, is. The budget carries
 * "万" for purchase-wanted notices and the notice's own rent unit for
 * rent-wanted ones. The description is sanitised rich text; the review state
 * shows on the member's own notices only, never on recommended cards.
 */
export function noticeCard(r: RogarInfo, options: { recommended: boolean; mine: boolean }): TemplateResult {
  const state = options.mine && !options.recommended ? reviewBadge(r.zt) : '';
  return html`<article class=${'wl-card' + (options.recommended ? ' wl-recommended' : '')}>
    <div class="wl-top">
      <img class="wl-avatar" src=${pictureUrlOr(r.tp, AVATAR_PLACEHOLDER)} alt="" loading="lazy" />
      <span class="wl-contact">${fieldText(r.lxr)}</span>
      ${options.recommended ? html`<span class="wl-chip">推荐</span>` : nothing}
    </div>
    <div class="wl-body" data-bh=${fieldText(r.bh)} data-kind="notice" role="button" tabindex="0">
      <div class="wl-facts">
        <span>${fieldText(r.areaName1)}</span>
        <span>${wantedBudgetText(r)}</span>
        <span>${wantedAreaText(r)}</span>
      </div>
      <div class="wl-txt">${richTextFragment(r.txt)}</div>
      <div class="wl-time">
        <span>${fieldText(r.sj)}</span>
        ${state ? html`<span class="wl-state">${state}</span>` : nothing}
      </div>
    </div>
  </article>`;
}

/** The recommended notices of an answer. */
function recommended(result: unknown): RogarInfo[] {
  const t = (result as { tjdata?: unknown } | null | undefined)?.tjdata;
  return dataRows<RogarInfo>({ data: t });
}

// ---- openers

/** The publish form of the window's kind, to edit a notice (`bh`) or for a new one. */
export function openPublishWanted(favType: string, bh?: string): void {
  openWindowOnce({
    id: 'publish_urchasing',
    page: 'per/publish_urchasing',
    titleBar: greenTitleBar('发布' + favType),
    extras: bh === undefined ? { favType } : { favType, bh },
  });
}

export function openNoticeDetail(bh: string): void {
  openWindowOnce({ id: 'urchasing_rentDetail', titleBar: greenTitleBar(''), extras: { bh } });
}

export const WANTED_LIST: ListConfig<RogarInfo> = {
  isMine: (x) => x.urchasing_rent === 'urchasing_rent',
  placeholder: '请输入小区/地址',
  placeholderAfterSearch: '请输入小区名/地址',
  groups: [],
  panels: [],
  options: null,
  request: { controller: 'House', fn: 'getRogarList', build: wantedRequest },
  rows: (result) => dataRows<RogarInfo>(result),
  row: (r, mine) => noticeCard(r, { recommended: false, mine }),
  lead: (result) => recommended(result).map((r) => noticeCard(r, { recommended: true, mine: false })),
  endRule: 'empty',
  emptyFirstPage: 'keep',
  pictureFallback: AVATAR_PLACEHOLDER,
  failureText: '加载失败',
  pullUpDistance: 100,
  deceleration: () => 0.0006,
  bounceBackground: '#efeff4',
  tap: ({ bh }, mine, extras) => {
    if (mine) openPublishWanted(favTypeOf(extras), bh);
    else openNoticeDetail(bh);
  },
  openSearch: () => openWindowOnce({ id: 'search', page: 'per/search' }),
  release: {
    text: (extras) => '发' + favTypeOf(extras),
    tap: (extras) => openPublishWanted(favTypeOf(extras)),
  },
};
