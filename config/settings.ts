/**
 * Build settings shared by the app build and the stand-in server.
 *
 * The app reads them as constants baked in at build time; the server reads the
 * same values at start-up so that both agree on addresses (the verify digest
 * binds the server's own address). Every value can be changed by the
 * environment variable of the same name; README.md lists them.
 */

export interface Settings {
  /** Application server authority, "host:port". */
  INTERFACE_URL: string;
  /** Web host base address, ending in "/". */
  IMGSRC: string;
  /** Object-storage base address used for picture paths beginning with "oss/web". */
  OSS_WEB_BASE: string;
  /** Member privacy agreement page (default: on the web host, over https). */
  AGREEMENT_PRIVACY_URL: string;
  /** Platform service agreement page (default: on the web host, over https). */
  AGREEMENT_SERVICE_URL: string;
  /** About page shown from the settings screen. */
  ABOUT_URL: string;
  /** Login page of the outside order-query system. */
  ORDER_QUERY_URL: string;
  /** Access key of the map service. */
  MAP_KEY: string;
  /** Access key of the map service for the sale detail's location panel, apart from the other map screens'. */
  SALE_DETAIL_MAP_KEY: string;
  /** App key of the instant-messaging service (13 lower-case letters and digits). */
  IM_APP_KEY: string;
  /** User token the messages tab connects with (87 characters of Base64 text). */
  IM_TOKEN: string;
  /** Address of the instant-messaging service's connection endpoint. */
  IM_URL: string;
  /** Agent number used by the older request helpers (no default is shipped). */
  AGENTNO: string;
  /** Object-storage bucket base address. */
  IMGSERVER: string;
  /** File-name prefix for uploads to object storage. */
  OSSFILENAMEPREFIX: string;
  /** Folder address in an object-storage bucket, ending in "mobile-dir/". */
  OSSURL: string;
  /** Public key (PEM, SPKI) that every update package must be signed with. */
  UPDATE_PUBLIC_KEY: string;
  /** Base address of the bank-card four-element verification service (older helpers only). */
  BANKCARD_URL: string;
  /** Access key of the bank-card verification service (no default is shipped). */
  BANKCARD_KEY: string;
  /** Base address of the identity-card OCR service (older helpers only). */
  OCR_URL: string;
  /** Key and secret of the identity-card OCR service (no default is shipped). */
  OCR_API_KEY: string;
  OCR_API_SECRET: string;
  /** The sister product's upload-policy endpoint (older helpers only). */
  UPLOAD_POLICY_URL: string;
  /** Scheme and host of the calculator suite's outside district service (path "/ajax/"). */
  SUITE_DISTRICTS_HOST: string;
  /** Scheme and host of the calculator suite's outside listing service (path "/infos/"). */
  SUITE_LISTINGS_HOST: string;
  /** Host ("host:port") the site boot loader loads its script bundles from. */
  SITE_BUNDLE_HOST: string;
  /** The site marker the boot loader's page switches ("debug=", "logsuccess=") must carry. */
  SITE_MARKER: string;
}

type Env = Record<string, string | undefined>;

const DEFAULT_API = '127.0.0.1:8585';
const DEFAULT_WEB = 'http://127.0.0.1:8080/';

function pick(env: Env, name: keyof Settings, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/';
}

function withoutSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/** A static page of the web host, its file named by its title (percent-encoded UTF-8). */
function staticPage(base: string, title: string): string {
  return base + 'upload/staticpage/' + encodeURIComponent(title) + '.html';
}

/** The web host's base address over the secure scheme (the stand-in answers both on one port). */
function secure(base: string): string {
  return base.replace(/^http:\/\//i, 'https://');
}

export function resolveSettings(env: Env = {}): Settings {
  const INTERFACE_URL = pick(env, 'INTERFACE_URL', DEFAULT_API);
  const IMGSRC = withSlash(pick(env, 'IMGSRC', DEFAULT_WEB));
  return {
    INTERFACE_URL,
    IMGSRC,
    OSS_WEB_BASE: withSlash(pick(env, 'OSS_WEB_BASE', IMGSRC)),
    AGREEMENT_PRIVACY_URL: pick(env, 'AGREEMENT_PRIVACY_URL', staticPage(secure(IMGSRC), '会员隐私协议')),
    AGREEMENT_SERVICE_URL: pick(env, 'AGREEMENT_SERVICE_URL', staticPage(secure(IMGSRC), '平台服务协议')),
    ABOUT_URL: pick(env, 'ABOUT_URL', staticPage(IMGSRC, '关于我们')),
    ORDER_QUERY_URL: pick(env, 'ORDER_QUERY_URL', IMGSRC + 'upload/staticpage/orderquery.html'),
    MAP_KEY: pick(env, 'MAP_KEY', ''),
    SALE_DETAIL_MAP_KEY: pick(env, 'SALE_DETAIL_MAP_KEY', ''),
    IM_APP_KEY: pick(env, 'IM_APP_KEY', ''),
    IM_TOKEN: pick(env, 'IM_TOKEN', ''),
    IM_URL: pick(env, 'IM_URL', 'ws://' + INTERFACE_URL + '/im'),
    AGENTNO: pick(env, 'AGENTNO', ''),
    IMGSERVER: pick(env, 'IMGSERVER', ''),
    OSSFILENAMEPREFIX: pick(env, 'OSSFILENAMEPREFIX', 'mobile_'),
    OSSURL: pick(env, 'OSSURL', ''),
    UPDATE_PUBLIC_KEY: pick(env, 'UPDATE_PUBLIC_KEY', ''),
    // The outside services default to the stand-in's fakes (served with ADMIN_API=1).
    BANKCARD_URL: withSlash(pick(env, 'BANKCARD_URL', 'http://' + INTERFACE_URL + '/__fakes/bankcard/')),
    BANKCARD_KEY: pick(env, 'BANKCARD_KEY', ''),
    OCR_URL: withSlash(pick(env, 'OCR_URL', 'http://' + INTERFACE_URL + '/__fakes/ocr/')),
    OCR_API_KEY: pick(env, 'OCR_API_KEY', ''),
    OCR_API_SECRET: pick(env, 'OCR_API_SECRET', ''),
    UPLOAD_POLICY_URL: pick(env, 'UPLOAD_POLICY_URL', 'http://' + INTERFACE_URL + '/__fakes/upload-policy'),
    // The calculator suite's outside services default to the web host's fixtures.
    SUITE_DISTRICTS_HOST: withoutSlash(pick(env, 'SUITE_DISTRICTS_HOST', IMGSRC)),
    SUITE_LISTINGS_HOST: withoutSlash(pick(env, 'SUITE_LISTINGS_HOST', IMGSRC)),
    SITE_BUNDLE_HOST: pick(env, 'SITE_BUNDLE_HOST', new URL(IMGSRC).host),
    SITE_MARKER: pick(env, 'SITE_MARKER', 'hj'),
  };
}
