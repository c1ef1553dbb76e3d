/**
 * The app's settings: constants of the build (see config/settings.ts and the
 * README for the environment variables that change them).
 */
import type { Settings } from '../../config/settings.ts';
import { APP_NAME as NAMES, VER as VERSION } from '../../protocol/names.ts';

declare const __SETTINGS__: Settings;

const S: Settings = __SETTINGS__;

/** The application server's authority, "host:port". */
export const INTERFACE_URL = S.INTERFACE_URL;
/** Entry 0 serves public data and the version check; entry 1 members and the Index actions. */
export const APP_NAME: readonly string[] = NAMES;
export const VER = VERSION;
/** The web host's base address, ending in "/". */
export const IMGSRC = S.IMGSRC;
/** Base address that replaces IMGSRC for sale-row pictures whose path begins with "oss/web". */
export const OSS_WEB_BASE = S.OSS_WEB_BASE;
export const AGREEMENT_PRIVACY_URL = S.AGREEMENT_PRIVACY_URL;
export const AGREEMENT_SERVICE_URL = S.AGREEMENT_SERVICE_URL;
export const ABOUT_URL = S.ABOUT_URL;
export const ORDER_QUERY_URL = S.ORDER_QUERY_URL;
export const MAP_KEY = S.MAP_KEY;
export const SALE_DETAIL_MAP_KEY = S.SALE_DETAIL_MAP_KEY;
export const IM_APP_KEY = S.IM_APP_KEY;
/** The user token the messages tab connects with (a setting of the installation, never shown or logged). */
export const IM_TOKEN = S.IM_TOKEN;
export const IM_URL = S.IM_URL;
export const UPDATE_PUBLIC_KEY = S.UPDATE_PUBLIC_KEY;
/** The calculator suite's outside district and listing services: scheme and host. */
export const SUITE_DISTRICTS_HOST = S.SUITE_DISTRICTS_HOST;
export const SUITE_LISTINGS_HOST = S.SUITE_LISTINGS_HOST;

// Defined for the older helpers; no screen reads them.
export const AGENTNO = S.AGENTNO;
export const IMGSERVER = S.IMGSERVER;
export const OSSFILENAMEPREFIX = S.OSSFILENAMEPREFIX;
export const OSSURL = S.OSSURL;
export const BANKCARD_URL = S.BANKCARD_URL;
export const BANKCARD_KEY = S.BANKCARD_KEY;
export const OCR_URL = S.OCR_URL;
export const OCR_API_KEY = S.OCR_API_KEY;
export const OCR_API_SECRET = S.OCR_API_SECRET;
export const UPLOAD_POLICY_URL = S.UPLOAD_POLICY_URL;

/** Server requests give up after this long (the version check waits without limit). */
export const REQUEST_TIMEOUT_MS = 30000;
