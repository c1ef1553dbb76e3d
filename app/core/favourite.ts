/**
 * The favourite toggle of a detail window's title bar: a star that tells
 * whether the shown item is among the member's favourites and a share glyph,
 * both at the bar's right end; where a click on the bar counts as a tap on
 * either; and the toggle itself on the server (MyHouse/saveHouseFav).
 *
 * Detail screens call `mountFavouriteToggle` once when they start and
 * `showFavFlag` when their detail answer arrives.
 */
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { type GlyphDrawing, onTitleBarClick, type TitleBar, titleBar } from '../../runtime/api/titlebar.ts';
import { currentExtras } from '../../runtime/api/windows.ts';
import { type Answer, interFaceReq } from './request.ts';
import { getMemberInfoEx, getToken } from './session.ts';

/** Favourite kinds, sent as `fangtype`. */
export type FavType = '二手房' | '租房' | '小区' | '楼盘' | '资讯' | '装修';

/** The toggle record of MyHouse/saveHouseFav, members in the order sent. */
export interface FavouriteRecord {
  fangtype: FavType;
  uid: string;
  fangbh: string;
}

export const FAVOURITE_OFF_GLYPH = '\ue634';
export const FAVOURITE_ON_GLYPH = '\ue60b';
export const SHARE_GLYPH = '\ue661';

/** Names of the two drawings: the star (off or on, one at a time) and the share glyph. */
export const FAVOURITE_DRAWING = 'favourite';
export const SHARE_DRAWING = 'share';

const BOX = 25;

/** Left edges of the two boxes on a bar of width W, rounded up to a whole pixel. */
export function favouriteBoxLeft(width: number): number {
  return Math.ceil(width - 79);
}

export function shareBoxLeft(width: number): number {
  return Math.ceil(width - 39);
}

export type TitleBarHit = 'share' | 'favourite' | null;

/** What a click at x on a bar of width W taps: share from ceil(W − 40), the star from ceil(W − 79) to ceil(W − 55). */
export function titleBarHit(x: number, width: number): TitleBarHit {
  if (x >= Math.ceil(width - 40)) return 'share';
  if (x >= Math.ceil(width - 79) && x <= Math.ceil(width - 55)) return 'favourite';
  return null;
}

function glyph(id: string, text: string, color: string, size: number, left: number): GlyphDrawing {
  return {
    id,
    text,
    color,
    size: size + 'px',
    left: left + 'px',
    top: '20%',
    width: BOX + 'px',
    height: BOX + 'px',
  };
}

function starGlyph(bar: TitleBar, on: boolean): GlyphDrawing {
  const left = favouriteBoxLeft(bar.window.width());
  return on
    ? glyph(FAVOURITE_DRAWING, FAVOURITE_ON_GLYPH, '#EEE685', 20, left)
    : glyph(FAVOURITE_DRAWING, FAVOURITE_OFF_GLYPH, '#ffffff', 18, left);
}

function shareGlyph(bar: TitleBar): GlyphDrawing {
  return glyph(SHARE_DRAWING, SHARE_GLYPH, '#ffffff', 22, shareBoxLeft(bar.window.width()));
}

/** Draws the off star, then the share glyph; nothing drawn before is cleared. */
export function noCollect(bar: TitleBar): void {
  bar.draw([starGlyph(bar, false), shareGlyph(bar)]);
}

/** Draws the on star, then the share glyph; nothing drawn before is cleared. */
export function isCollect(bar: TitleBar): void {
  bar.draw([starGlyph(bar, true), shareGlyph(bar)]);
}

/** 0 or 1 compared by value (the number or its text); null for anything else. */
function flagValue(v: unknown): 0 | 1 | null {
  if (typeof v !== 'number' && !(typeof v === 'string' && v.trim() !== '')) return null;
  const n = Number(v);
  return n === 0 || n === 1 ? n : null;
}

/**
 * Sends the toggle through the login request and redraws the bar with the
 * server's new state. A failure answer (toasted "收藏失败" unless the caller
 * words it), or a state that is neither 0 nor 1, leaves both glyphs as they were.
 */
export function collect(
  parameter: FavouriteRecord,
  token: string,
  bar: TitleBar,
  failureText: (answer: Answer) => string = () => '收藏失败',
): void {
  interFaceReq(1, 'MyHouse', 'saveHouseFav', parameter, token, (answer) => {
    if (isFailure(answer)) {
      const text = failureText(answer);
      if (text) toast(text);
      closeWaiting();
      return;
    }
    const state = flagValue((answer.result as { state?: unknown } | null | undefined)?.state);
    if (state === null) return;
    bar.clear();
    if (state === 0) {
      noCollect(bar);
      toast('已取消收藏');
    } else {
      isCollect(bar);
      toast('收藏成功');
    }
  });
}

export interface FavouriteToggleOptions {
  /** The screen's own kind. */
  fangtype: FavType;
  /** The item's key; by default `bh` of the window's extras. */
  bh?: string;
  /** The screen's share action, if it has one. */
  share?: () => void;
  /** The toast of a favourite tap by a visitor (default "未登陆"). */
  loginText?: string;
  /** The toast of a failure answer to the toggle (default "收藏失败"). */
  failureText?: (answer: Answer) => string;
}

/** The server's own message of a failure answer, as the article screens show it. */
export const serverMessage = (answer: Answer): string =>
  typeof answer.error_msg === 'string' ? answer.error_msg : '';

export interface FavouriteToggle {
  readonly bar: TitleBar;
  /** The detail answer's `favFlag`: 1 (or "1") swaps the off star for the on star. */
  showFavFlag(favFlag: unknown): void;
  /** Stops handling the bar's clicks. */
  dispose(): void;
}

/**
 * The detail screen's side of the toggle, run once when the screen starts:
 * reads the member record and the token (a login made elsewhere later is not
 * seen until the screen is opened again), draws the off star and the share
 * glyph on the window's own bar and routes the bar's clicks.
 */
export function mountFavouriteToggle(options: FavouriteToggleOptions): FavouriteToggle {
  const member = getMemberInfoEx();
  const token = getToken();
  const bar = titleBar();
  const fangbh = options.bh ?? String(currentExtras().bh ?? '');
  noCollect(bar);
  const dispose = onTitleBarClick(({ x }) => {
    const hit = titleBarHit(x, bar.window.width());
    if (hit === 'share') {
      options.share?.();
    } else if (hit === 'favourite') {
      if (!member) {
        toast(options.loginText ?? '未登陆');
        return;
      }
      collect({ fangtype: options.fangtype, uid: member.uid, fangbh }, token, bar, options.failureText);
    }
  });
  return {
    bar,
    showFavFlag(favFlag) {
      if (flagValue(favFlag) !== 1) return;
      // The on star takes the off star's place: the two never lie one over the other.
      bar.clear([FAVOURITE_DRAWING]);
      bar.draw([starGlyph(bar, true)]);
    },
    dispose,
  };
}
