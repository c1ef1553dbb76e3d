/**
 * The new-home project detail (window `newhousedetail`, extra `bh`): the
 * project's pictures, header card with the current tour's countdown, facts
 * with their fold, layouts, the first news items, special-price homes, the
 * mini map and the bottom bar with the tour sign-up; the favourite and share
 * glyphs on the title bar.
 */

import { toast } from '../../runtime/api/dialog.ts';
import type { MapPoint } from '../../runtime/map/index.ts';
import { afterPaint } from '../core/after-paint.ts';
import { countTime } from '../core/countdown.ts';
import { miniMap, PROJECT_MINI_MAP_ZOOM } from '../core/mapinfo.ts';
import { greenTitleBar } from '../core/titlebars.ts';
import { fieldText } from '../publishing/listing-record.ts';
import type { HouseInspection, ProjectDetailResult } from './community-record.ts';
import {
  type DetailFrame,
  detailSlider,
  type Fold,
  newFold,
  openOnce,
  openSurroundingsFromMiniMap,
  startDetail,
} from './detail-frame.ts';
import { type ProjectDetailModel, projectDetailModel } from './newhousedetail-model.ts';
import {
  drawProjectDetail,
  NO_TOUR_TEXT,
  type ProjectDetailActions,
  SLIDER_HEIGHT,
} from './newhousedetail-view.ts';
import { type SignupPanel, signupPanel, type TourKeys } from './tour-signup.ts';

/** The mini map: its element, the point text, the zoom and the tap. */
export type MiniMap = (
  element: HTMLElement | null,
  xqzb: unknown,
  zoom: number,
  onTap: (point: MapPoint | null) => void,
) => unknown;

export interface ProjectDetailOptions {
  miniMap?: MiniMap;
}

/** The sign-up's keys for the project's current tour; none (and the toast "暂无看房团信息") without one. */
export function currentTourKeys(tour: HouseInspection | null, projectBh: string): TourKeys | null {
  if (!tour) {
    toast(NO_TOUR_TEXT);
    return null;
  }
  return { kfbh: fieldText(tour.bh), xqbh: fieldText(tour.xqbh) || projectBh };
}

export function projectDetailActions(
  frame: DetailFrame,
  m: ProjectDetailModel,
  signup: SignupPanel,
): ProjectDetailActions {
  return {
    openLayout: (bh) => openOnce('lptypeDetail', '户型详情', { bh }),
    openNewsList: () => openOnce('houseLive_list', '楼盘动态', { bh: m.project?.bh || frame.bh }),
    openNews: (bh) => openOnce('houseLive_detail', '楼盘动态详情', { bh }),
    toggleSignup: () => signup.toggle(),
  };
}

/** Draws a success answer in one pass; the cover goes and the dialog closes at the end. */
export function drawAnswer(
  frame: DetailFrame,
  fold: Fold,
  signup: SignupPanel,
  result: ProjectDetailResult,
  setTour: (tour: HouseInspection | null) => void,
  doc: Document = document,
  map: MiniMap = miniMap,
): ProjectDetailModel {
  const m = projectDetailModel(result);
  frame.setShareLink(m.shareLink);
  setTour(m.tour);
  frame.showFavFlag(m.favFlag);
  detailSlider(m.pictures, SLIDER_HEIGHT);
  const drawRest = drawProjectDetail(
    doc.getElementById('page')!,
    doc.getElementById('bottomBar')!,
    m,
    fold,
    projectDetailActions(frame, m, signup),
  );
  if (m.tour) countTime(m.tour.endtime, doc.getElementById('tourLine'), m.tour.bmzt);
  frame.drawRestAfterPaint(drawRest, doc.body);
  const p = m.project;
  // The mini map (in the rest, drawn just before) loads and draws once the page has shown.
  if (p) {
    afterPaint(() =>
      map(doc.querySelector<HTMLElement>('.cd-map'), p.point, PROJECT_MINI_MAP_ZOOM, (point) =>
        openSurroundingsFromMiniMap(p.name, point, greenTitleBar('周边配套')),
      ),
    );
  }
  return m;
}

export function start(doc: Document = document, options: ProjectDetailOptions = {}): DetailFrame {
  const frame = startDetail({ fangtype: '楼盘', toggle: 'collect' }, doc);
  const fold = newFold();
  let tour: HouseInspection | null = null;
  const signup = signupPanel(doc.body, frame.member, () => currentTourKeys(tour, frame.bh), 'tour-popup');
  frame.request<ProjectDetailResult>('House', 'getCommunityDetail', (result) =>
    drawAnswer(frame, fold, signup, result, (t) => (tour = t), doc, options.miniMap),
  );
  return frame;
}
