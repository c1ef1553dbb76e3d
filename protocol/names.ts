/** The two application names: entry 0 serves public data, entry 1 members and the Index actions. */
export const APP_NAME = ['tarvok-public', 'tarvok-vesk-webapp'] as const;
export const PUBLIC_APP = APP_NAME[0];
export const MEMBER_APP = APP_NAME[1];
/** Version segment of every request address. */
export const VER = 'v1.0';
export const INDEX_CONTROLLER = 'Index';
