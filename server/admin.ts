/**
 * Test controls of the stand-in (ADMIN_API=1 only, loopback only): read the SMS
 * outbox, age codes, reseed the database, offer an update.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import { type Db, reseed } from './db/index.ts';
import { isVersionText, offeredPackage, resetUpdateOffer, setUpdateOffer } from './update.ts';

export function registerAdminRoutes(app: FastifyInstance, db: Db, config: ServerConfig): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__admin/')) return;
    const ip = request.socket.remoteAddress ?? '';
    if (!['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(ip)) return reply.code(403).send('forbidden');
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
    reseed(db, { seedPassword: config.seedPassword });
    resetUpdateOffer(config);
    return { ok: true };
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
