/**
 * The web host's fixture scripts of the site boot loader: the bundles of its
 * table at their addresses, and the scripts its loader pages load (a plain
 * script, and callback answers that call back at once, late, or never).
 * Each script notes on the page's global `__siteBoot` what ran, so a page and
 * its tests can see it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SITE_BUNDLE_TABLE, siteBundlePath } from '../protocol/site-bundles.ts';

const IDENTIFIER = /^[A-Za-z_$][\w$]{0,63}$/;

/** A script that appends one record to the page's `__siteBoot` list. */
function noting(record: Record<string, unknown>): string {
  return (
    '(function () {\nvar r = ' +
    JSON.stringify(record).replace(/</g, '\\u003c') +
    ';\nr.readyState = document.readyState;\n(self.__siteBoot = self.__siteBoot || []).push(r);\n})();\n'
  );
}

function script(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(body);
}

export function registerSiteBundles(web: FastifyInstance): void {
  const bundles = new Map<string, string>();
  for (const [key, row] of Object.entries(SITE_BUNDLE_TABLE.configs)) {
    for (const [when, name] of Object.entries(row.jsFiles)) {
      if (name) bundles.set(siteBundlePath(name, row.version), noting({ bundle: key, when }));
    }
  }
  for (const [path, body] of bundles) web.get(path, async (_request, reply) => script(reply, body));

  web.get('/siteboot/plain.js', async (_request, reply) => script(reply, noting({ plain: true })));

  web.get('/siteboot/silent.js', async (_request, reply) => script(reply, noting({ silent: true })));

  web.get<{ Querystring: Record<string, string> }>('/siteboot/echo.js', async (request, reply) => {
    // The callback's name comes under "callback", or "cb" for pages that name their own key.
    const { callback, cb, delay = '', ...query } = request.query;
    const name = String(callback ?? cb ?? '');
    if (!IDENTIFIER.test(name)) return reply.code(400).type('text/plain; charset=utf-8').send('bad callback');
    const call = name + '(' + JSON.stringify({ query }).replace(/</g, '\\u003c') + ');';
    const wait = Math.min(Math.max(Number.parseInt(String(delay), 10) || 0, 0), 5000);
    return script(
      reply,
      wait > 0 ? 'setTimeout(function () { ' + call + ' }, ' + wait + ');\n' : call + '\n',
    );
  });
}
