/**
 * The rent listing detail (window `rentdetail`, extra `bh`): the listing's
 * pictures, header, facts, facilities, description, costs, location, the same
 * compound's rentals (or, when it has none, the recommended rentals), the
 * publisher's other rentals and the publisher bar; the favourite ("租房", the
 * app's shared toggle) and share glyphs on the title bar.
 */

import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { afterPaint } from '../core/after-paint.ts';
import { houseMapInfo } from '../core/mapinfo.ts';
import { type Answer, pubInterFaceReq } from '../core/request.ts';
import { fieldText, type HouseDetailResult, type ZfHouseInfo } from '../publishing/listing-record.ts';
import {
  confirmAndDial,
  type DetailFrame,
  detailSlider,
  openDetail,
  openShop,
  openSurroundings,
  startDetail,
} from './detail-frame.ts';
import type { MapPanel } from './housedetail.ts';
import { rows } from './housedetail-model.ts';
import { type RentDetailModel, rentDetailModel } from './rentdetail-model.ts';
import { drawRecommended, drawRentDetail, type RentDetailActions, SLIDER_HEIGHT } from './rentdetail-view.ts';

/** Opens a further rent detail for the key, over this window even while one is open. */
export function clickHouse(bh: string): void {
  openDetail('rentdetail', { bh });
}

export function rentDetailActions(m: RentDetailModel): RentDetailActions {
  return {
    openRent: clickHouse,
    openSurroundings: (word) => openSurroundings(m.map.name, m.map.point, word),
    openShop: () => {
      if (m.publisher) openShop(m.publisher.uid, m.publisher.name);
    },
    dial: () => {
      if (m.publisher) void confirmAndDial(m.publisher.tel);
    },
  };
}

interface Recommended {
  zfHouseInfo?: ZfHouseInfo[] | null;
}

/**
 * The recommended rentals, asked for when the compound has no other rental:
 * every row of `zfHouseInfo` under "为你推荐租房"; a failure shows its message
 * and draws nothing.
 */
export function recommendHouse(doc: Document = document): void {
  pubInterFaceReq('House', 'getHouseInfo', { mytj: 1 }, (answer: Answer<Recommended>) => {
    if (isFailure(answer)) {
      const message = fieldText(answer.error_msg);
      if (message) toast(message);
      closeWaiting();
      return;
    }
    drawRecommended(doc, rows(answer.result?.zfHouseInfo));
    closeWaiting();
  });
}

export interface RentDetailOptions {
  /** The location map panel (default the app's `houseMapInfo`). */
  mapPanel?: MapPanel;
}

/**
 * Draws a success answer: its first screen at once, the cover going with it;
 * the rest once that has shown, the dialog closing at the end; then the map panel.
 */
export function drawAnswer(
  frame: DetailFrame,
  result: HouseDetailResult,
  doc: Document = document,
  mapPanel: MapPanel = houseMapInfo,
): void {
  const m = rentDetailModel(result);
  frame.setShareLink(m.shareLink);
  frame.showFavFlag(m.favFlag);
  detailSlider(m.pictures, SLIDER_HEIGHT);
  const drawRest = drawRentDetail(
    doc.getElementById('page')!,
    doc.getElementById('bottomBar')!,
    m,
    rentDetailActions(m),
  );
  if (m.same.length === 0) recommendHouse(doc);
  frame.drawRestAfterPaint(drawRest, doc.body);
  // The panel draws into the page's #allmap, now in place, once the page has shown.
  afterPaint(() => mapPanel(m.map.point, m.map.name, 'housemap', 'housemap', m.map.district));
}

export function start(doc: Document = document, options: RentDetailOptions = {}): DetailFrame {
  const frame = startDetail({ fangtype: '租房', toggle: 'collect' }, doc);
  frame.request<HouseDetailResult>('House', 'getHouseDetail', (result) =>
    drawAnswer(frame, result, doc, options.mapPanel),
  );
  return frame;
}
