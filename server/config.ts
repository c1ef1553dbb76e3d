/** Server settings: the shared build settings plus what only the server reads. */
import { resolveSettings, type Settings } from '../config/settings.ts';
import { seedScaleOf } from './db/seed/grow.ts';

export interface ServerConfig {
  settings: Settings;
  /** Where the API listens, taken from INTERFACE_URL. */
  api: { host: string; port: number };
  /** Where the web host listens, taken from IMGSRC. */
  web: { host: string; port: number; origin: string };
  dbPath: string;
  /** Where uploaded pictures are kept (named by their content). */
  uploadDir: string;
  resetDb: boolean;
  distDir: string;
  adminApi: boolean;
  /** Password of every seeded account. */
  seedPassword: string;
  /** SEED_SCALE: a new database grows to this share of a real city's size (0: the seeded city only). */
  seedScale: number;
  smsCodeTtlSeconds: number;
  /** Requests whose timestamp is further off than this are refused (where freshness is checked). */
  maxClockSkewMs: number;
  /** Lifetime of an issued session. */
  sessionTtlMs: number;
  /** Private key (PEM) that signs update packages; made with its public half when the default is missing. */
  updateSigningKey: string;
  /** A version to offer as an update from the start (empty: none until /__admin/update says so). */
  updateOfferVersion: string;
  /** Object-storage access key of the outside-service fakes (random per start when empty). */
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
}

function authority(text: string, fallbackPort: number): { host: string; port: number } {
  const m = /^\[?([^\]]+?)\]?(?::(\d+))?$/.exec(text);
  if (!m) throw new Error(`not a host:port: ${text}`);
  return { host: m[1], port: m[2] ? Number(m[2]) : fallbackPort };
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const settings = resolveSettings(env);
  const webUrl = new URL(settings.IMGSRC);
  return {
    settings,
    api: authority(settings.INTERFACE_URL, 80),
    web: { host: webUrl.hostname, port: Number(webUrl.port || 80), origin: webUrl.origin },
    dbPath: env.DB_PATH || 'data/app.sqlite',
    uploadDir: env.UPLOAD_DIR || 'data/uploads',
    resetDb: env.RESET_DB === '1',
    distDir: env.DIST_DIR || 'dist',
    adminApi: env.ADMIN_API === '1',
    seedPassword: env.SEED_PASSWORD || 'tarvok123',
    seedScale: seedScaleOf(env.SEED_SCALE),
    smsCodeTtlSeconds: Number(env.SMS_CODE_TTL_SECONDS || 300),
    maxClockSkewMs: 5 * 60 * 1000,
    sessionTtlMs: 30 * 24 * 3600 * 1000,
    updateSigningKey: env.UPDATE_SIGNING_KEY || 'data/update-signing/private.pem',
    updateOfferVersion: env.UPDATE_OFFER_VERSION || '',
    ossAccessKeyId: env.OSS_ACCESS_KEY_ID || '',
    ossAccessKeySecret: env.OSS_ACCESS_KEY_SECRET || '',
  };
}
