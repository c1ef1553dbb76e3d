/**
 * The fact rows of a new-home project, shared by its detail and by the
 * referral project's detail: the same seventeen rows, the referral reading its
 * sales state from `zt` and giving tenure in years and areas in 平.
 */
import type { Community } from '../details/community-record.ts';
import { fieldText, firstValue } from './listing-record.ts';

/** A caption and its value (header boxes), or a label and its value (fact rows). */
export interface Labelled {
  label: string;
  value: string;
}

/** `value` followed by `unit`; nothing when there is no value. */
export function withUnit(value: unknown, unit: string): string {
  const text = fieldText(value);
  return text === '' ? '' : text + unit;
}

/** How a screen shows the sales state, the tenure's unit and the areas' unit. */
export interface FactForms {
  state: string;
  tenureUnit: string;
  areaUnit: string;
}

/** The 17 fact rows of a project. */
export function projectFactRows(c: Community, f: FactForms): Labelled[] {
  return [
    { label: '所在区域：', value: fieldText(c.areaName) },
    { label: '楼盘状态：', value: f.state },
    { label: '售楼地址：', value: fieldText(c.sladd) },
    { label: '楼盘产权：', value: withUnit(c.cq, f.tenureUnit) },
    { label: '总户数：', value: fieldText(c.zhs) },
    { label: '占地面积：', value: withUnit(c.zdmj, f.areaUnit) },
    { label: '建筑面积：', value: withUnit(c.jzmj, f.areaUnit) },
    { label: '容积率：', value: fieldText(c.rjl) },
    { label: '绿化率：', value: fieldText(c.lhl) },
    { label: '开盘时间：', value: fieldText(c.kpsj) },
    { label: '交房时间：', value: fieldText(c.rzsj) },
    { label: '点击率：', value: fieldText(c.djl) },
    { label: '物业费：', value: fieldText(c.wyf) },
    { label: '物业类型：', value: firstValue(c.wylx) },
    { label: '建筑类别：', value: fieldText(c.jzlb) },
    { label: '开发商：', value: fieldText(c.kfs) },
    { label: '项目地址：', value: fieldText(c.xqadd) },
  ];
}
