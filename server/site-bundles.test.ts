/*
 * Registers the boot loader's script routes on a bare Fastify instance and checks their answers by
 * injected requests. Each test builds its own host and closes it at the end.
 */
import Fastify from 'fastify';
import { expect, test } from 'vitest';
import { SITE_BUNDLE_TABLE, siteBundlePath } from '../protocol/site-bundles.ts';
import { registerSiteBundles } from './site-bundles.ts';

async function host() {
  const web = Fastify();
  registerSiteBundles(web);
  return { web, get: (url: string) => web.inject({ method: 'GET', url }) };
}

test('every bundle of the table is served at its address as a script, nothing else under the folder', async () => {
  const { web, get } = await host();
  for (const row of Object.values(SITE_BUNDLE_TABLE.configs)) {
    for (const name of Object.values(row.jsFiles)) {
      const r = await get(siteBundlePath(String(name), row.version));
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    }
  }
  // The version is part of the registered path, so a known bundle name with another version has no
  // route.
  const just = String(SITE_BUNDLE_TABLE.configs.toplist___.jsFiles.just);
  expect((await get(siteBundlePath(just, '1484112699609'))).statusCode).toBe(404);
  await web.close();
});

test('the callback answer names only an identifier and cannot close the page script', async () => {
  const { web, get } = await host();
  const ok = await get('/siteboot/echo.js?callback=jsonp_1&q=%3C%2Fscript%3E');
  expect(ok.statusCode).toBe(200);
  expect(ok.body).toBe('jsonp_1({"query":{"q":"\\u003c/script>"}});\n');
  expect((await get('/siteboot/echo.js?cb=named&delay=20')).body).toContain(
    'setTimeout(function () { named(',
  );
  // The empty name is refused too, since `??` does not pass over an empty string.
  for (const bad of ['alert(1)//', '1abc', '', 'a-b']) {
    expect((await get('/siteboot/echo.js?callback=' + encodeURIComponent(bad))).statusCode).toBe(400);
  }
  await web.close();
});
