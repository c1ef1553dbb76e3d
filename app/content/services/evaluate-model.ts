/**
 * The valuation form's two chip groups: at most one marked chip per group;
 * a tap on the marked chip clears the group, any other tap moves the mark.
 * The extra-area block follows the "额外面积" chip tapped ("有" shows it,
 * "无" and "不清楚" hide it), whatever mark the tap leaves.
 */

export const FINISH_CHIPS = ['豪华装', '精装', '简装', '毛坯'] as const;
export const EXTRA_AREA_CHIPS = ['有', '无', '不清楚'] as const;
export const EXTRA_AREA_ROWS = ['花园面积', '阁楼面积', '露台面积', '地下室面积'] as const;

export interface EvaluateState {
  finish: string | null;
  extraArea: string | null;
  extraShown: boolean;
}

export const START: EvaluateState = { finish: null, extraArea: null, extraShown: false };

/** The group's mark after a tap on `chip`. */
export function markAfterTap(marked: string | null, chip: string): string | null {
  return marked === chip ? null : chip;
}

export function tapFinish(s: EvaluateState, chip: string): EvaluateState {
  return { ...s, finish: markAfterTap(s.finish, chip) };
}

export function tapExtraArea(s: EvaluateState, chip: string): EvaluateState {
  return { ...s, extraArea: markAfterTap(s.extraArea, chip), extraShown: chip === '有' };
}

/** "暂不选": no marks, the block hidden (typed text stays in its fields). */
export function clearChoices(): EvaluateState {
  return START;
}
