/**
 * What the publish forms and the server agree on: the description's sending
 * form, the picked-text tables the server accepts, and the failure codes of a
 * save.
 */

/** The description as it travels: every "=" as "#" and every "&" as "$". */
export function encodeDescription(html: string): string {
  return html.replace(/=/g, '#').replace(/&/g, '$');
}

/** The server's inverse: "#" back to "=", "$" back to "&" (a literal "#" or "$" is lost). */
export function decodeDescription(sent: string): string {
  return sent.replace(/#/g, '=').replace(/\$/g, '&');
}

export const RENT_UNITS = ['元/月', '元/季', '元/半年', '元/年', '元/天'] as const;
export const DEPOSIT_MODES = ['押1付1', '押1付2', '押1付3', '押2付1', '年付不压', '半年付不压'] as const;

/** Failure codes of MyHouse/saveHouseInfo. */
export const SAVE_FAILURES = {
  uncertified: ['3001', '还未实名认证，无法发布'],
  title: ['4002', '标题不能为空'],
  area: ['4003', '面积不能为空'],
  address: ['4005', '具体位置不能为空'],
  phone: ['4006', '联系号码不能为空'],
  contact: ['4007', '联系人不能为空'],
  number: ['4008', '数字格式不正确'],
  tooLong: ['4009', '输入内容过长'],
  choice: ['4010', '选项不正确'],
  key: ['4011', '房源不存在或无权修改'],
  kind: ['4012', '类型不正确'],
} as const;
