/**
 * The compound detail (window `villagedetail`, extras `bh` and `name`): the
 * compound's pictures, header card with price and counts, facts with their
 * fold, its homes for sale and for rent, the mini map and up to four
 * recommended projects; the favourite and share glyphs on the title bar (the
 * share glyph only alerts "分享": a compound has no public page).
 *
 * The detail and the recommendations are asked at once with one parameter
 * object and drawn in whichever order they come; every picture gets its
 * one-time fallback whichever comes first.
 */

import { isFailure } from '../../protocol/envelope.ts';
import { alert, closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { afterPaint } from '../core/after-paint.ts';
import { COMPOUND_MINI_MAP_ZOOM, miniMap } from '../core/mapinfo.ts';
import { pubInterFaceReq } from '../core/request.ts';
import { lightTitleBar } from '../core/titlebars.ts';
import { openWindow } from '../core/windows.ts';
import { fieldText } from '../publishing/listing-record.ts';
import type { Community, CompoundDetailResult } from './community-record.ts';
import {
  type DetailFrame,
  detailSlider,
  type Fold,
  imageFallbacks,
  newFold,
  openDetail,
  openSurroundingsFromMiniMap,
  startDetail,
} from './detail-frame.ts';
import type { MiniMap } from './newhousedetail.ts';
import { type CompoundDetailModel, compoundDetailModel, recommendedProjects } from './villagedetail-model.ts';
import {
  type CompoundDetailActions,
  drawCompoundDetail,
  drawRecommended,
  SLIDER_HEIGHT,
} from './villagedetail-view.ts';

export interface CompoundDetailOptions {
  miniMap?: MiniMap;
}

export function compoundDetailActions(): CompoundDetailActions {
  return {
    openSale: (bh) => openDetail('housedetail', { bh }),
    openRent: (bh) => openDetail('rentdetail', { bh }),
    openProject: (p) => openDetail('newhousedetail', { name: p.name, bh: p.bh }, p.name),
    openMoreProjects: () =>
      openWindow({ id: 'newhouse', extras: { callBackFun: '', callBackPar: '', name: 'kkkkkk' } }),
  };
}

/** Draws the detail answer; the cover goes and the dialog closes at the end. */
export function drawAnswer(
  frame: DetailFrame,
  fold: Fold,
  result: CompoundDetailResult,
  doc: Document = document,
  map: MiniMap = miniMap,
): CompoundDetailModel {
  const m = compoundDetailModel(result);
  frame.showFavFlag(m.favFlag);
  detailSlider(m.pictures, SLIDER_HEIGHT);
  const drawRest = drawCompoundDetail(
    doc.getElementById('page')!,
    doc.getElementById('bottomBar')!,
    m,
    fold,
    compoundDetailActions(),
  );
  frame.drawRestAfterPaint(drawRest, doc.body);
  const c = m.compound;
  // The mini map (in the rest, drawn just before) loads and draws once the page has shown.
  if (c) {
    afterPaint(() =>
      map(doc.querySelector<HTMLElement>('.cd-map'), c.point, COMPOUND_MINI_MAP_ZOOM, (point) =>
        openSurroundingsFromMiniMap(c.name, point, lightTitleBar('周边配套')),
      ),
    );
  }
  return m;
}

export function start(doc: Document = document, options: CompoundDetailOptions = {}): DetailFrame {
  const frame = startDetail({ fangtype: '小区', toggle: 'collect', share: () => void alert('分享') }, doc);
  const fold = newFold();
  const params = frame.params();
  frame.request<CompoundDetailResult>('House', 'getCommunityDetail', (result) =>
    drawAnswer(frame, fold, result, doc, options.miniMap),
  );
  pubInterFaceReq('House', 'getCommunity', params, (answer) => {
    if (isFailure(answer)) {
      const text = fieldText(answer.error_msg);
      if (text) toast(text);
      closeWaiting();
      return;
    }
    const data = (answer.result as { data?: Community[] } | null)?.data;
    const list = doc.getElementById('recommended');
    if (list) drawRecommended(list, recommendedProjects(data), compoundDetailActions());
    // Whatever is on the page now gets its fallback; the detail's drawing gives its own pictures theirs.
    imageFallbacks(doc.body);
  });
  return frame;
}
