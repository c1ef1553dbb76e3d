/**
 * The frame every detail screen (sale, rent, project, compound, notice) is
 * built on: what they share besides their own drawing.
 *
 * - `startDetail`: the window's start: vertical bounce, the window key `bh`,
 *   the member record read once, the favourite and share glyphs on the title
 *   bar with their hit zones, and the detail request with the member's live
 *   session carried along (so the server can tell that member's `favFlag`).
 * - The answer's outcomes: `failed` (a toast, the waiting dialog closed, the
 *   white cover left in place) and `drawn` (cover removed, dialog closed,
 *   pictures given their one-time fallback).
 * - The share link, shared only once the answer has given one.
 * - `confirmAndDial`, the native picture slider, and the detail openers.
 *
 * A screen passes its favourite kind and its own words; the frame keeps the
 * state of one window and nothing else.
 */
import { isFailure } from '../../protocol/envelope.ts';
import { dial } from '../../runtime/api/dial.ts';
import { closeWaiting, confirm, toast } from '../../runtime/api/dialog.ts';
import type { TitleBarStyle } from '../../runtime/api/host.ts';
import { imageSlider } from '../../runtime/api/imageSlider.ts';
import { share } from '../../runtime/api/share.ts';
import { onTitleBarClick, type TitleBar, titleBar } from '../../runtime/api/titlebar.ts';
import { currentExtras, currentWindow } from '../../runtime/api/windows.ts';
import type { MapPoint } from '../../runtime/map/index.ts';
import { assetUrl } from '../assets/assets.ts';
import { glyphText } from '../assets/glyphs.ts';
import { afterPaint } from '../core/after-paint.ts';
import { IMGSRC } from '../core/config.ts';
import {
  collect,
  FAVOURITE_DRAWING,
  type FavType,
  isCollect,
  noCollect,
  titleBarHit,
} from '../core/favourite.ts';
import { imageErrorFallback, pictureUrl } from '../core/pictures.ts';
import {
  type Answer,
  type AnswerCallback,
  interFaceReq,
  pubInterFaceReqWithSession,
} from '../core/request.ts';
import { type AccountInfo, getMemberInfoEx, getToken } from '../core/session.ts';
import { greenTitleBar, transparent } from '../core/titlebars.ts';
import { openWindow, openWindowOnce } from '../core/windows.ts';
import { fieldText } from '../publishing/listing-record.ts';

// ---------------------------------------------------------------------------
// Share links

/** Public pages of the web host that the details share. */
export type PublicPage = 'second' | 'rent' | 'news';

/**
 * The public web page of a record: the web host's address + "/m/" + kind +
 * "/view" + `id` + ".html"; the empty text when the record has no numeric id.
 */
export function publicPageUrl(kind: PublicPage, id: unknown, base: string = IMGSRC): string {
  const n = fieldText(id);
  if (!/^\d+$/.test(n)) return '';
  return base.replace(/\/+$/, '') + '/m/' + kind + '/view' + n + '.html';
}

// ---------------------------------------------------------------------------
// Dialling

/**
 * The confirmed phone call: "是否确认拨打电话?" titled "拨打电话" with "确认" and
 * "取消"; "确认" dials at once, without a second prompt of the system. A
 * missing or blank number is not dialled (nothing is asked either).
 */
export async function confirmAndDial(number: unknown): Promise<void> {
  const tel = fieldText(number).trim();
  if (tel === '') return;
  const answer = await confirm('是否确认拨打电话?', { title: '拨打电话', buttons: ['确认', '取消'] });
  if (answer === 0) dial(tel, false);
}

// ---------------------------------------------------------------------------
// Pictures

/** The placeholder of a listing without pictures, and of a missing picture path in lists. */
export const NO_PICTURE = 'images/null.jpg';
/** What a page picture that fails to load becomes. */
export const BROKEN_PICTURE = 'images/zwtp.jpg';
/** What the publisher's picture that fails to load becomes. */
export const BROKEN_MEMBER_PICTURE = 'images/renyuan.jpg';

/**
 * The native picture slider at the top of the page: full width, `height` px,
 * looping, moving with the page (the page keeps `height` px of room for it).
 * Its pictures are the paths' addresses in order, or the single placeholder.
 */
export function detailSlider(paths: unknown[], height: number): string[] {
  const urls = paths.map((p) => pictureUrl(p)).filter((u) => u !== '');
  const images = urls.length ? urls : [assetUrl(NO_PICTURE)];
  imageSlider({
    id: 'pictures',
    images,
    top: '0px',
    height: height + 'px',
    loop: true,
    scrollsWithPage: true,
  });
  return images;
}

/**
 * The one-time fallback of every picture now on the page: the member
 * pictures (`memberSelector`) get their own placeholder, every other picture
 * "images/zwtp.jpg".
 */
export function imageFallbacks(root: ParentNode, memberSelector = '.member-picture'): void {
  for (const img of root.querySelectorAll<HTMLImageElement>(memberSelector)) {
    imageErrorFallback(img, BROKEN_MEMBER_PICTURE);
  }
  imageErrorFallback(root, BROKEN_PICTURE);
}

// ---------------------------------------------------------------------------
// After the first paint

// ---------------------------------------------------------------------------
// Openers

/** The title bar of a detail opened from a detail: green, transparent, with the given title. */
export function detailTitleBar(title = ' '): TitleBarStyle {
  return transparent(greenTitleBar(title));
}

/** The extras every window opened from a detail carries before its own keys. */
const CALLBACK_EXTRAS = { callBackFun: '', callBackPar: '' };

/** Opens a detail window over this one, even while one with that id is open. */
export function openDetail(id: string, extras: Record<string, unknown>, title = ' '): void {
  openWindow({ id, titleBar: detailTitleBar(title), extras: { ...CALLBACK_EXTRAS, ...extras } });
}

/** Opens a window unless one with that id is open. */
export function openOnce(id: string, titleBarTitle: string, extras: Record<string, unknown>): void {
  openWindowOnce({ id, titleBar: greenTitleBar(titleBarTitle), extras: { ...CALLBACK_EXTRAS, ...extras } });
}

/** A member's shop page, over this window even while one is open. */
export function openShop(uid: string, name: string): void {
  openWindow({
    id: 'shop',
    titleBar: greenTitleBar(name + '的网上店铺'),
    extras: { ...CALLBACK_EXTRAS, uid },
  });
}

/**
 * The surroundings map from a detail's mini map: the point as a record (left
 * out when there is none, so the map finds the place by name) and the name;
 * no category. Nothing happens while a surroundings map is open.
 */
export function openSurroundingsFromMiniMap(xq: string, point: MapPoint | null, bar: TitleBarStyle): void {
  const at = point ? { point: { lng: point.lng, lat: point.lat } } : {};
  openWindowOnce({ id: 'housemap', titleBar: bar, extras: { ...CALLBACK_EXTRAS, ...at, xq } });
}

/** The surroundings map from a word of the category strip (`point` is the kept "lng,lat" text). */
export function openSurroundings(xq: string, point: string, sel: string): void {
  openOnce('housemap', '周边配套', { xq, point, sel });
}

// ---------------------------------------------------------------------------
// The fold of further fact rows

/** A screen's fold flag: folded at start. */
export interface Fold {
  folded: boolean;
}

export function newFold(): Fold {
  return { folded: true };
}

/** Sets the fold button's text and arrow for the flag: "查看全部" down while folded, "收起" up. */
export function drawFoldButton(button: HTMLElement, folded: boolean): void {
  const text = button.querySelector('.fold-text');
  const arrow = button.querySelector('.fold-arrow');
  if (text) text.textContent = folded ? '查看全部' : '收起';
  if (arrow) arrow.textContent = glyphText(folded ? 'foldDown' : 'foldUp');
  button.setAttribute('aria-expanded', String(!folded));
}

/** The fold button's tap: shows or hides the screen's fold block and flips its flag. */
export function toggleMoreInfo(fold: Fold, block: HTMLElement, button: HTMLElement): void {
  fold.folded = !fold.folded;
  block.hidden = fold.folded;
  drawFoldButton(button, fold.folded);
}

// ---------------------------------------------------------------------------
// The frame

export interface DetailOptions {
  /** The screen's favourite kind. */
  fangtype: FavType;
  /** The toast of a favourite tap by a visitor. */
  loginText?: string;
  /**
   * The favourite toggle: the detail screens' own (the server's message on a
   * failure; the default), or the app's shared `collect` ("未登陆" for a
   * visitor, "收藏失败" on a failure).
   */
  toggle?: 'own' | 'collect';
  /** The screen's own share action in place of sharing the link (e.g. the compound's alert). */
  share?: (link: string) => void;
}

type State = 'loading' | 'failed' | 'drawn';

export class DetailFrame {
  /** The record key, the window's extra `bh`. */
  readonly bh: string;
  /** The member record as it was when the window started (read once). */
  readonly member: AccountInfo | null;
  readonly bar: TitleBar;
  private readonly token: string;
  private link = '';
  private state: State = 'loading';

  constructor(
    private readonly options: DetailOptions,
    private readonly doc: Document = document,
  ) {
    const win = currentWindow();
    win.setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
    this.bh = fieldText(currentExtras().bh);
    this.member = getMemberInfoEx();
    this.token = getToken();
    this.bar = titleBar(win);
    noCollect(this.bar);
    onTitleBarClick(({ x }) => this.onBarClick(x));
  }

  /** The parameter object of the detail request: `uid` for a member, then `bh`. */
  params(): Record<string, string> {
    return this.member ? { uid: String(this.member.uid), bh: this.bh } : { bh: this.bh };
  }

  /**
   * Sends the detail request through the no-login request, carrying the
   * stored session so that the server can tell which member asks. A failure
   * answer ends in `failed`; a success answer goes to `draw`.
   */
  request<R>(controller: string, fn: string, draw: (result: R, answer: Answer<R>) => void): void {
    const cb: AnswerCallback<R> = (answer) => {
      if (isFailure(answer)) {
        this.failed(answer.error_msg);
        return;
      }
      draw((answer.result ?? {}) as R, answer);
    };
    pubInterFaceReqWithSession(controller, fn, this.params(), cb);
  }

  /** A failure answer: its message, the dialog closed, the cover kept (the screen stays blank). */
  failed(message: unknown): void {
    this.state = 'failed';
    const text = fieldText(message);
    if (text) toast(text);
    closeWaiting();
  }

  /** The share link the answer gave; until then a share tap does nothing. */
  setShareLink(link: string): void {
    this.link = link;
  }

  shareLink(): string {
    return this.link;
  }

  /** The answer's `favFlag`: 1 replaces the off star by the on star (clear, then draw). */
  showFavFlag(favFlag: unknown): void {
    if (String(favFlag ?? '').trim() !== '1') return;
    this.bar.clear([FAVOURITE_DRAWING]);
    isCollect(this.bar);
  }

  /** The answer has been drawn: the cover goes, the dialog closes, the pictures get their fallback. */
  drawn(root: ParentNode = this.doc.body): void {
    this.state = 'drawn';
    this.doc.getElementById('loadingCover')?.remove();
    closeWaiting();
    imageFallbacks(root);
  }

  /**
   * The answer's first screen has been drawn: the cover goes now, so that the
   * page paints it; `rest` (what lies below it) is drawn once it has shown,
   * and then the answer is `drawn` (dialog closed, fallbacks), whatever `rest` does.
   */
  drawRestAfterPaint(rest: () => void, root: ParentNode = this.doc.body): void {
    this.doc.getElementById('loadingCover')?.remove();
    afterPaint(() => {
      try {
        rest();
      } finally {
        this.drawn(root);
      }
    }, this.doc.defaultView ?? window);
  }

  isDrawn(): boolean {
    return this.state === 'drawn';
  }

  private onBarClick(x: number): void {
    const hit = titleBarHit(x, this.bar.window.width());
    if (hit === 'share') this.onShare();
    else if (hit === 'favourite') this.toggleFavourite();
  }

  private onShare(): void {
    if (this.options.share) {
      this.options.share(this.link);
      return;
    }
    if (this.link !== '') share(this.link);
  }

  /** The detail screens' own toggle: the server's message on a failure, "还未登录" for a visitor. */
  private toggleFavourite(): void {
    const shared = this.options.toggle === 'collect';
    if (!this.member) {
      toast(shared ? '未登陆' : (this.options.loginText ?? '还未登录'));
      return;
    }
    const parameter = { fangtype: this.options.fangtype, uid: String(this.member.uid), fangbh: this.bh };
    if (shared) {
      collect(parameter, this.token, this.bar);
      return;
    }
    interFaceReq(1, 'MyHouse', 'saveHouseFav', parameter, this.token, (answer) => {
      if (isFailure(answer)) {
        toast(fieldText(answer.error_msg) || '收藏失败');
        closeWaiting();
        return;
      }
      const state = String((answer.result as { state?: unknown } | null)?.state ?? '').trim();
      if (state !== '0' && state !== '1') return;
      this.bar.clear();
      if (state === '0') {
        noCollect(this.bar);
        toast('已取消收藏');
      } else {
        isCollect(this.bar);
        toast('收藏成功');
      }
    });
  }
}

/** Starts a detail window's frame (call when the runtime is ready). */
export function startDetail(options: DetailOptions, doc: Document = document): DetailFrame {
  return new DetailFrame(options, doc);
}
