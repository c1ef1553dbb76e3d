/**
 * What the wanted-notice detail shows, read from the answer of
 * House/getRogarDetail: the contact bar and the card of five rows. Any member
 * of the answer may be missing or null.
 */
import { pictureUrlOr } from '../core/pictures.ts';
import { fieldText, type RogarInfo, wantedAreaText, wantedBudgetText } from '../publishing/listing-record.ts';
import { BROKEN_PICTURE } from './detail-frame.ts';
import { first } from './housedetail-model.ts';
import type { LabelledValue } from './rentdetail-model.ts';

/** `result` of House/getRogarDetail. */
export interface RogarDetailResult {
  house?: RogarInfo[] | null;
}

export interface WantedDetailModel {
  contact: {
    /** The contact's picture, or "images/zwtp.jpg" when the notice has none. */
    picture: string;
    name: string;
    tel: string;
  };
  rows: LabelledValue[];
  txt: unknown;
}

export function wantedDetailModel(result: RogarDetailResult | null | undefined): WantedDetailModel {
  const notice: RogarInfo = first(result?.house) ?? {};
  return {
    contact: {
      picture: pictureUrlOr(notice.tp, BROKEN_PICTURE),
      name: fieldText(notice.lxr),
      tel: fieldText(notice.mot),
    },
    rows: [
      { label: '类型：', value: fieldText(notice.type1) },
      { label: '地区：', value: fieldText(notice.areaName1) },
      // "万" for a purchase budget; a rent budget in the notice's own unit.
      { label: '价格：', value: wantedBudgetText(notice) },
      { label: '面积：', value: wantedAreaText(notice) },
      { label: '物业类型：', value: fieldText(notice.wylx) },
    ],
    txt: notice.txt,
  };
}
