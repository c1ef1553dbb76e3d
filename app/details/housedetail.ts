/**
 * The sale listing detail (window `housedetail`, extra `bh`): the listing's
 * pictures, headline, facts, description, location, compound, the same
 * compound's listings, the publisher's other listings and the publisher bar;
 * the favourite and share glyphs on the title bar.
 */

import { toast } from '../../runtime/api/dialog.ts';
import { afterPaint } from '../core/after-paint.ts';
import { SALE_DETAIL_MAP_KEY } from '../core/config.ts';
import { houseMapInfo } from '../core/mapinfo.ts';
import type { HouseDetailResult } from '../publishing/listing-record.ts';
import { type ConsultPopover, consultPopover } from './consult.ts';
import {
  confirmAndDial,
  type DetailFrame,
  detailSlider,
  openDetail,
  openShop,
  openSurroundings,
  startDetail,
} from './detail-frame.ts';
import { type SaleDetailModel, saleDetailModel } from './housedetail-model.ts';
import { drawSaleDetail, type SaleDetailActions, SLIDER_HEIGHT } from './housedetail-view.ts';

/** The sale detail's actions on a drawn model. */
export function saleDetailActions(m: SaleDetailModel, consult: { toggle(): void }): SaleDetailActions {
  return {
    openSale: (bh) => openDetail('housedetail', { bh }),
    openRent: (bh) => openDetail('rentdetail', { bh }),
    openCompound: () => {
      const s = m.compound.summary;
      if (!s) {
        toast('暂无小区信息');
        return;
      }
      openDetail('villagedetail', { bh: s.bh, name: s.xq }, s.xq);
    },
    openSurroundings: (word) => openSurroundings(m.map.name, m.map.point, word),
    openShop: () => {
      if (m.publisher) openShop(m.publisher.uid, m.publisher.name);
    },
    toggleConsult: () => consult.toggle(),
    dial: () => {
      if (m.publisher) void confirmAndDial(m.publisher.tel);
    },
  };
}

/** The location map panel: `houseMapInfo`'s form (point text, name, page, window id, district). */
export type MapPanel = (
  point: string,
  name: string,
  page: string,
  windowId: string,
  district: string,
  mapKey?: string,
) => void;

export interface SaleDetailOptions {
  /** The location map panel (default the app's `houseMapInfo`). */
  mapPanel?: MapPanel;
}

/**
 * Draws a success answer: its first screen at once, the cover going with it;
 * the rest once that has shown, the dialog closing at the end; then the map panel.
 */
export function drawAnswer(
  frame: DetailFrame,
  consult: ConsultPopover,
  result: HouseDetailResult,
  doc: Document = document,
  mapPanel: MapPanel = houseMapInfo,
): void {
  const m = saleDetailModel(result);
  frame.setShareLink(m.shareLink);
  frame.showFavFlag(m.favFlag);
  detailSlider(m.pictures, SLIDER_HEIGHT);
  const drawRest = drawSaleDetail(
    doc.getElementById('page')!,
    doc.getElementById('bottomBar')!,
    m,
    saleDetailActions(m, consult),
  );
  frame.drawRestAfterPaint(drawRest, doc.body);
  // The panel draws into the page's #allmap, now in place, once the page has shown.
  afterPaint(() =>
    mapPanel(m.map.point, m.map.name, 'housemap', 'housemap', m.map.district, SALE_DETAIL_MAP_KEY),
  );
}

export function start(doc: Document = document, options: SaleDetailOptions = {}): DetailFrame {
  const frame = startDetail({ fangtype: '二手房' }, doc);
  const consult = consultPopover(doc);
  frame.request<HouseDetailResult>('House', 'getHouseDetail', (result) =>
    drawAnswer(frame, consult, result, doc, options.mapPanel),
  );
  return frame;
}
