/**
 * The two agreement windows, opened from the first-run guide, the login and
 * the registration screens: each once at a time, over its outside page (an
 * address of the settings), on a green title bar whose own white button at the
 * left closes it at once.
 */
import { AGREEMENT_PRIVACY_URL, AGREEMENT_SERVICE_URL } from './config.ts';
import { greenTitleBar, withCloseButton } from './titlebars.ts';
import { openWindowOnce } from './windows.ts';

/** The agreement windows: id, title, address. */
export const AGREEMENTS = {
  ptxy: { title: '平台服务协议', url: AGREEMENT_SERVICE_URL },
  hyxy: { title: '会员隐私协议', url: AGREEMENT_PRIVACY_URL },
} as const;

export type AgreementId = keyof typeof AGREEMENTS;

/** Opens agreement window `id` unless it is open; `extras` beside `windowid`. */
export function openAgreement(id: AgreementId, extras: Record<string, unknown> = {}): void {
  const a = AGREEMENTS[id];
  openWindowOnce({ id, url: a.url, titleBar: withCloseButton(greenTitleBar(a.title)), extras });
}
