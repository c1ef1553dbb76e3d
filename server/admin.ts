/**
 * Test controls of the stand-in (ADMIN_API=1 only): read the SMS outbox, age
 * codes, reseed the database, offer an update. A control answers only a
 * request from a loopback address, naming a loopback host (so a page on
 * another name that resolves here cannot reach it) and carrying the header
 * `ADMIN_HEADER`, which a plain form or a no-cors request cannot send and a
 * cross-origin page cannot get past its preflight.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import { type Db, reseed } from './db/index.ts';
import { isVersionText, offeredPackage, resetUpdateOffer, setUpdateOffer } from './update.ts';

export const ADMIN_HEADER = 'x-admin-control';

const LOOPBACK_ADDRESSES = ['127.0.0.1', '::1', '::ffff:127.0.0.1'];
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** The host name of a Host header, without its port. */
function hostName(host: string | undefined): string {
  const h = (host ?? '').trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  const colon = h.lastIndexOf(':');
  return colon < 0 ? h : h.slice(0, colon);
}

export function registerAdminRoutes(app: FastifyInstance, db: Db, config: ServerConfig): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__admin/')) return;
    const ip = request.socket.remoteAddress ?? '';
    const allowed =
      LOOPBACK_ADDRESSES.includes(ip) &&
      LOOPBACK_HOSTS.includes(hostName(request.headers.host)) &&
      request.headers[ADMIN_HEADER] === '1';
    if (!allowed) return reply.code(403).send('forbidden');
  });

  app.get('/__admin/sms', async (request) => {
    const phone = String((request.query as Record<string, unknown>).phone ?? '');
    return db
      .prepare('SELECT phone, body, created_at FROM sms_outbox WHERE phone = ? ORDER BY id')
      .all(phone);
  });

  app.post('/__admin/sms/expire', async (request) => {
    const phone = String((request.query as Record<string, unknown>).phone ?? '');
    const n = db
      .prepare('UPDATE sms_codes SET expires_at = ?, created_at = created_at - 600000 WHERE account = ?')
      .run(Date.now() - 1, phone).changes;
    return { expired: n };
  });

  app.post('/__admin/reset', async () => {
    reseed(db, { seedPassword: config.seedPassword, scale: config.seedScale });
    resetUpdateOffer(config);
    return { ok: true };
  });

  // {bh, zt}: the review's verdict on a published record (0 shown, 2 rejected); drafts are not reviewed.
  app.post('/__admin/review', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const bh = typeof body.bh === 'string' ? body.bh : '';
    const zt = body.zt;
    if (zt !== 0 && zt !== 1 && zt !== 2) return reply.code(400).send({ error: 'zt is 0, 1 or 2' });
    const n = db.prepare('UPDATE listings SET zt = ? WHERE bh = ? AND draft = 0').run(zt, bh).changes;
    return n === 1 ? { ok: true } : reply.code(404).send({ error: 'no such record' });
  });

  // {version}: offer that version as an update from now on; an empty version offers none.
  app.post('/__admin/update', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const version = typeof body.version === 'string' ? body.version.trim() : '';
    if (version !== '' && !isVersionText(version)) return reply.code(400).send({ error: 'not a version' });
    setUpdateOffer(config, version || null);
    const pkg = offeredPackage(config);
    return { ok: true, version: pkg?.version ?? null, name: pkg?.name ?? null };
  });
}
