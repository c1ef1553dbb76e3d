/*
 * Checks the two steps that turn a path into an absolute URL: finding the build root from a
 * module's URL, then resolving a path against that root. Most cases pass the URL, chunk path or
 * root as arguments, so no build or server has to run. One case leaves the root out and so uses
 * the value computed from import.meta.url when assets.ts loads.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl, buildRootFrom } from './assets.ts';

describe('build root', () => {
  // An undefined third column triggers the parameter's default, which is no chain of "../", so the
  // root comes from cutting the source suffix off the URL.
  it.each([
    [
      'the source module under the dev server',
      'http://127.0.0.1:5173/app/assets/assets.ts?t=1700000000',
      undefined,
      'http://127.0.0.1:5173/',
    ],
    ['the source module on disk', 'file:///work/main/app/assets/assets.ts', undefined, 'file:///work/main/'],
    [
      'a built page chunk three folders down',
      'http://h:8080/assets/app/search/list-Ab12.js',
      '../../../',
      'http://h:8080/',
    ],
    ['a shared chunk one folder down', 'http://h:8080/assets/glyphs-Cd34.js', '../', 'http://h:8080/'],
    ['a build served under a prefix', 'http://h/phone/assets/app/x/p.js', '../../../', 'http://h/phone/'],
    ['a chunk at the root itself', 'http://h/p.js', '', 'http://h/'],
  ])('from %s', (_label, url, chunkToRoot, root) => {
    expect(buildRootFrom(url, chunkToRoot)).toBe(root);
  });

  it('refuses a module that is neither the source file nor a built chunk', () => {
    expect(() => buildRootFrom('http://h/lib/other.ts')).toThrow(/cannot find the build root/);
  });
});

describe('assetUrl', () => {
  const root = 'http://127.0.0.1:8080/';

  it.each([
    ['images/zwtp.jpg', 'http://127.0.0.1:8080/images/zwtp.jpg'],
    ['images/60x60.gif', 'http://127.0.0.1:8080/images/60x60.gif'],
    ['fonts/iconfont.ttf', 'http://127.0.0.1:8080/fonts/iconfont.ttf'],
  ])('gives %s at the build root', (path, url) => {
    expect(assetUrl(path, root)).toBe(url);
  });

  // This test sits in the same folder as assets.ts, so "../../" from either leads to the same
  // root.
  it('resolves from this module by default (the source tree in tests)', () => {
    expect(assetUrl('images/null.jpg')).toBe(
      new URL('./images/null.jpg', new URL('../../', import.meta.url)).href,
    );
  });

  // With new URL alone, "//evil.example/x.jpg" would resolve to another host; the pattern test has
  // to come first.
  it.each([
    '',
    '/images/zwtp.jpg',
    '../images/zwtp.jpg',
    'images/../../etc/passwd',
    './images/zwtp.jpg',
    'images//zwtp.jpg',
    'http://evil.example/x.jpg',
    '//evil.example/x.jpg',
    'images/zwtp.jpg?x=1',
    'images\\zwtp.jpg',
  ])('refuses %j', (path) => {
    expect(() => assetUrl(path, root)).toThrow(TypeError);
  });
});
