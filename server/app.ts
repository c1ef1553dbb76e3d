/**
 * The stand-in's two faces: the application server (the request protocol) and
 * the web host (the built app, pictures, static pages).
 */
import { createServer } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAdminRoutes } from './admin.ts';
import type { Registry } from './api/registry.ts';
import { registerProtocolRoutes } from './api/router.ts';
import type { ServerConfig } from './config.ts';
import { buildRegistry } from './controllers/index.ts';
import { type Db, openDatabase } from './db/index.ts';
import { registerDeveloperIndex } from './dev-index.ts';
import { registerFakeActions, registerFakes } from './fakes.ts';
import { registerMessaging } from './im.ts';
import { type ImCredentials, imCredentials } from './im-keys.ts';
import { registerMapService } from './map-service.ts';
import { registerPictureRoutes } from './pictures.ts';
import { registerPublicPages } from './public-pages.ts';
import { registerSiteBundles } from './site-bundles.ts';
import { registerSuiteServices } from './suite-services.ts';
import { registerUpdateRoutes } from './update.ts';
import { registerUploadRoutes, serveUpload } from './uploads.ts';
import { registerBuiltApp, registerWebPages, webServerFactory } from './web.ts';

export interface StandIn {
  db: Db;
  api: FastifyInstance;
  web: FastifyInstance;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** An open database to use instead of the configured file (tests). */
  db?: Db;
  /** Extra functions for tests of the protocol itself. */
  extend?: (registry: Registry) => void;
  /** The messaging endpoint's key and token (default: the settings, else the development pair). */
  imCredentials?: ImCredentials;
}

/** The largest request head the application server reads. */
export const API_MAX_HEADER_BYTES = 64 * 1024;

export async function createStandIn(config: ServerConfig, options: StandInOptions = {}): Promise<StandIn> {
  const { db } = options;
  const database =
    db ??
    openDatabase(config.dbPath, {
      reset: config.resetDb,
      seedPassword: config.seedPassword,
      scale: config.seedScale,
    });
  const registry = buildRegistry();
  options.extend?.(registry);
  if (config.adminApi) registerFakeActions(registry);

  // Requests are read up to API_MAX_HEADER_BYTES, so that the router can answer an
  // oversized one with a failure the app shows; beyond it, the refusal still carries
  // the CORS header.
  const api = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 200 },
    serverFactory: (handler) => createServer({ maxHeaderSize: API_MAX_HEADER_BYTES }, handler),
    clientErrorHandler: (err, socket) => {
      if (!socket.writable) return socket.destroy();
      const status = (err as { code?: string }).code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
          `Access-Control-Allow-Origin: ${config.web.origin}\r\nVary: origin\r\n` +
          'Content-Length: 0\r\nConnection: close\r\n\r\n',
      );
    },
  });
  api.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === config.web.origin) {
      reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    }
  });
  registerProtocolRoutes(api, database, config, registry);
  await registerMessaging(api, config, options.imCredentials ?? imCredentials(config.settings));
  if (config.adminApi) registerAdminRoutes(api, database, config);
  // The outside services of the older library helpers, for tests and end-to-end runs.
  if (config.adminApi) registerFakes(api, database, config);

  const web = Fastify({ logger: false, serverFactory: webServerFactory(config.web.host) });
  web.get('/healthz', async () => ({ ok: true }));
  registerPictureRoutes(web, database, (path, request, reply) =>
    serveUpload(database, config, path, request, reply),
  );
  registerUploadRoutes(web, database, config);
  registerUpdateRoutes(web, config);
  registerMapService(web, database, config);
  registerWebPages(web);
  registerPublicPages(web, database);
  registerSiteBundles(web);
  registerSuiteServices(web);
  registerDeveloperIndex(web);
  await registerBuiltApp(web, config.distDir);

  return {
    db: database,
    api,
    web,
    async close() {
      await Promise.all([api.close(), web.close()]);
      if (!db) database.close();
    },
  };
}
