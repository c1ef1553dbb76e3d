/**
 * The publisher card of the listing details' bottom bar: the member picture
 * (a tap opens the member's shop), the display name with the publisher badge,
 * "微聊" (the sale detail only) and "拨打电话". Without a publisher the bar stays
 * empty.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { pictureUrlOr } from '../core/pictures.ts';
import {
  codeOf,
  displayName,
  fieldText,
  publisherPicturePath,
  type UserInfo,
} from '../publishing/listing-record.ts';
import { BROKEN_MEMBER_PICTURE } from './detail-frame.ts';

export interface Publisher {
  uid: string;
  name: string;
  /** "个人" or "经纪人". */
  badge: string;
  picture: string;
  tel: string;
}

/**
 * The detail card's badge: "个人" for a private owner (`userType` 1) and "经纪人" for every other
 * kind, a missing one included. The listing chips follow their own rule (`publisherBadge`).
 */
export function detailPublisherBadge(userType: unknown): string {
  return codeOf(userType) === 1 ? '个人' : '经纪人';
}

export function publisherOf(u: UserInfo | null | undefined): Publisher | null {
  if (!u) return null;
  return {
    uid: fieldText(u.uid),
    name: displayName(u),
    badge: detailPublisherBadge(u.userType),
    picture: pictureUrlOr(publisherPicturePath(u), BROKEN_MEMBER_PICTURE),
    tel: fieldText(u.utel),
  };
}

export interface PublisherActions {
  openShop(): void;
  dial(): void;
  /** "微聊"; a screen without it passes none. */
  toggleConsult?: () => void;
}

export function publisherTemplate(p: Publisher | null, a: PublisherActions): TemplateResult | typeof nothing {
  if (!p) return nothing;
  const chat = a.toggleConsult;
  return html`<img class="member-picture hd-member" src=${p.picture} alt="" @click=${() => a.openShop()} />
    <div class="hd-member-text">
      <div class="hd-member-name">${p.name}</div>
      ${p.badge ? html`<span class="hd-badge">${p.badge}</span>` : nothing}
    </div>
    ${chat ? html`<button type="button" class="hd-chat" @click=${() => chat()}>微聊</button>` : nothing}
    <button type="button" class="hd-call" @click=${() => a.dial()}>拨打电话</button>`;
}
