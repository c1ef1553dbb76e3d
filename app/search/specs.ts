/**
 * The groups and panels the search lists have in common: the district group
 * and its panel, the sort group and panel, the typed price bounds and the
 * chips panels of several headed sections. Each list puts its own words in.
 */
import type { GroupSpec } from './frame/list.ts';
import type { Chip } from './frame/model.ts';
import type { BoundsSpec, ChipsPanelSpec, DistrictPanelSpec, ItemsPanelSpec } from './frame/panels.ts';
import { chip, nameChips } from './options.ts';
import { ANY_DISTRICT } from './requests.ts';

/**
 * The district group: "不限" and the server's districts, one at a time;
 * "不限" chosen at start, or (`afterReset`) nothing at start and "不限" after a keyword search.
 */
export function districtGroup(choose: 'atStart' | 'afterReset' = 'atStart'): GroupSpec {
  return {
    id: 'district',
    rule: 'one',
    fixed: [chip(ANY_DISTRICT)],
    ...(choose === 'atStart' ? { initial: ANY_DISTRICT } : { afterReset: ANY_DISTRICT }),
    options: (c) => nameChips(c, 'area'),
  };
}

/** The district panel, under the bar label `label`. */
export function regionPanel(label: string): DistrictPanelSpec {
  return { kind: 'district', id: 'region', label, heading: '区域', group: 'district', anyKey: ANY_DISTRICT };
}

/** The sort group: one of `sorts`, the first (key "") chosen at start. */
export function sortGroup(sorts: Chip[]): GroupSpec {
  return { id: 'sort', rule: 'one', fixed: sorts, initial: '' };
}

export const SORT_PANEL: ItemsPanelSpec = { kind: 'items', id: 'sort', label: '排序', group: 'sort' };

/**
 * The typed price bounds of the "price" group: a bracket tap empties them,
 * either input's focus deselects the bracket and resets the label, "确认"
 * with both typed labels the bar with them; `more` changes or adds to that.
 */
export function priceBounds(placeholders: [string, string], more: Partial<BoundsSpec> = {}): BoundsSpec {
  return {
    id: 'price',
    group: 'price',
    placeholders,
    tapEmpties: true,
    focusDeselects: 'either',
    focusResetsLabel: true,
    confirmLabels: true,
    ...more,
  };
}

/** The area panel: the "area" group under "面积", its label summing up what is chosen. */
export function areaPanel(id: string): ChipsPanelSpec {
  return {
    kind: 'chips',
    id,
    label: '面积',
    sections: [{ heading: '面积', group: 'area' }],
    labelRule: 'summary',
    footer: ['clear', 'confirm'],
  };
}

/**
 * A chips panel of headed sections, one group each (`[heading, group]`),
 * under a label that stays as it is, with "清空" and "确认".
 */
export function sectionsPanel(id: string, label: string, sections: Array<[string, string]>): ChipsPanelSpec {
  return {
    kind: 'chips',
    id,
    label,
    sections: sections.map(([heading, group]) => ({ heading, group })),
    labelRule: 'fixed',
    footer: ['clear', 'confirm'],
  };
}
