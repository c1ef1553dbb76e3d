/**
 * The home tab: the launch window's own page content. The launch page mounts
 * it into `#home`, owns its pull-down and calls `onRefresh` at start-up, on the
 * guide's return and on every released pull.
 *
 * The page: the header, the update progress bar (driven by the self-update),
 * the tile carousel and the three recommendation sections, filled from
 * `House`/`getHouseInfo`.
 */
import './home.css';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../../runtime/api/dialog.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { afterPaint } from '../after-paint.ts';
import { imageErrorFallback } from '../pictures.ts';
import { type Answer, pubInterFaceReq } from '../request.ts';
import { type CellKind, PICTURE_PLACEHOLDER, sectionCells } from './home-cells.ts';
import { cellElement, header, releasePictures, SECTIONS, section, tileCarousel } from './home-view.ts';

export interface HomeContext {
  /** The launch window's id, the `windowid` of every window the home tab opens. */
  windowId: string;
  /** Ends the pull-down indicator (after every answer and on a transport failure). */
  endPullDown(): void;
}

/** The one parameter object every screen sends with the recommendation request. */
export const RECOMMEND_PARAMS = { mytj: 1 } as const;

interface Mounted {
  ctx: HomeContext;
  root: HTMLElement;
  lists: Record<CellKind, HTMLElement>;
}

let mounted: Mounted | null = null;
/** Counts the answers drawn: what is left of one answer is not drawn over a newer one. */
let answersDrawn = 0;

/** The hidden progress bar `progressbar` of the self-update, under the header; made when the page has none. */
function progressBar(doc: Document): HTMLElement {
  const found = doc.getElementById('progressbar');
  if (found) return found;
  const bar = doc.createElement('div');
  bar.id = 'progressbar';
  bar.className = 'progressbar';
  bar.hidden = true;
  const fill = doc.createElement('div');
  fill.className = 'progressbar-fill';
  bar.appendChild(fill);
  return bar;
}

export function mountHome(root: HTMLElement, ctx: HomeContext): void {
  const doc = root.ownerDocument;
  const lists = {} as Record<CellKind, HTMLElement>;
  const sections = SECTIONS.map(({ kind, heading }) => {
    const [box, list] = section(doc, kind, heading);
    lists[kind] = list;
    return box;
  });
  root.classList.add('home');
  root.replaceChildren(header(doc), progressBar(doc), tileCarousel(doc), ...sections);
  mounted = { ctx, root, lists };
}

/**
 * Draws an answer that passed the failure test: each section is replaced whole.
 * The first section, the one on the first screen, is drawn at once and the
 * others right after its first frame, so that the rows in view need not wait
 * for the ones below them.
 */
function drawSections(m: Mounted, result: unknown): void {
  const doc = m.root.ownerDocument;
  const draw = (kind: CellKind): void => {
    m.lists[kind].replaceChildren(...sectionCells(result, kind).map((c) => cellElement(doc, c)));
  };
  const [first, ...below] = SECTIONS;
  draw(first.kind);
  const answer = ++answersDrawn;
  afterPaint(() => {
    if (answer !== answersDrawn) return;
    for (const { kind } of below) draw(kind);
    imageErrorFallback(m.root, PICTURE_PLACEHOLDER);
    releasePictures(m.root);
  }, doc.defaultView ?? window);
}

/** The recommendation answer: draws what it can; ends the pull-down and the waiting dialog whatever comes. */
export function recommendHouse(answer: Answer): void {
  const m = mounted;
  try {
    if (!m) return;
    if (isFailure(answer)) {
      const message = fieldText(answer.error_msg);
      if (message) toast(message);
      return;
    }
    drawSections(m, answer?.result);
  } finally {
    m?.ctx.endPullDown();
    closeWaiting();
  }
}

/** The home refresh: reloads the recommendation sections. */
export function onRefresh(): void {
  const m = mounted;
  if (!m) return;
  pubInterFaceReq('House', 'getHouseInfo', { ...RECOMMEND_PARAMS }, recommendHouse, {
    onTransportFailure: () => m.ctx.endPullDown(),
  });
}
