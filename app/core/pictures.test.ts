// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { assetUrl } from '../assets/assets.ts';
import { IMGSRC } from './config.ts';
import { imageErrorFallback, pictureUrl, pictureUrlOr } from './pictures.ts';

/**
 * Both bases end in a slash because the path is appended as it is; two different hosts make the
 * chosen base visible in the result.
 */
const bases = { web: 'http://web.test/', oss: 'http://oss.test/bucket/' };

describe('pictureUrl', () => {
  // The third path contains "oss/web" but does not begin with it, so it stays on the web host.
  // Blank text and values that are not text count as no path.
  it.each([
    ['upload/12/house/BH1/1700000000123.jpg', 'http://web.test/upload/12/house/BH1/1700000000123.jpg'],
    ['oss/web/2024/a.jpg', 'http://oss.test/bucket/oss/web/2024/a.jpg'],
    ['upload/oss/web/a.jpg', 'http://web.test/upload/oss/web/a.jpg'],
    ['', ''],
    ['  ', ''],
    [null, ''],
    [undefined, ''],
    [42, ''],
  ])('%j', (path, url) => {
    expect(pictureUrl(path, bases)).toBe(url);
  });

  it('uses the configured web host by default', () => {
    expect(pictureUrl('upload/1/user.jpg')).toBe(IMGSRC + 'upload/1/user.jpg');
  });

  it('falls back to the app placeholder only when there is no path', () => {
    expect(pictureUrlOr(null, 'images/60x60.gif', bases)).toBe(assetUrl('images/60x60.gif'));
    expect(pictureUrlOr('upload/a.jpg', 'images/60x60.gif', bases)).toBe('http://web.test/upload/a.jpg');
  });
});

describe('imageErrorFallback', () => {
  const zwtp = assetUrl('images/zwtp.jpg');
  const renyuan = assetUrl('images/renyuan.jpg');

  // New elements for each test matter: the pictures that have a fallback are remembered by element
  // for as long as the module lives, so reused ones would be skipped.
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="page">
        <img id="a" src="http://web.test/a.jpg" srcset="http://web.test/a@2x.jpg 2x">
        <p><img id="b" src="http://web.test/b.jpg"></p>
        <img id="avatar" src="http://web.test/upload/1/user.jpg">
      </div>`;
  });
  const img = (id: string) => document.getElementById(id) as HTMLImageElement;
  // An error event on a picture does not bubble, so it is sent to the picture itself, where the
  // handler sits.
  const fail = (id: string) => img(id).dispatchEvent(new Event('error'));

  it('replaces a failed picture under a root by the placeholder, once', () => {
    imageErrorFallback(document.getElementById('page'));
    fail('a');
    expect(img('a').src).toBe(zwtp);
    // A browser picks its source from srcset before src, so a srcset left in place would keep the
    // placeholder from showing.
    expect(img('a').hasAttribute('srcset')).toBe(false);
    expect(img('b').src).toBe('http://web.test/b.jpg');

    // The placeholder fails too: it is left alone.
    img('a').src = 'http://web.test/still-broken.jpg';
    // The handler was registered for one event and is gone after the first failure, so a broken
    // placeholder cannot start a loop.
    fail('a');
    expect(img('a').src).toBe('http://web.test/still-broken.jpg');
  });

  it('keeps a fallback given first, so one picture can have its own placeholder', () => {
    // The order matters: the avatar gets its own placeholder first, and the pass over the document
    // then skips it.
    imageErrorFallback(img('avatar'), 'images/renyuan.jpg');
    imageErrorFallback(document);
    imageErrorFallback(document); // a second pass adds no second handler
    fail('avatar');
    fail('b');
    expect([img('avatar').src, img('b').src]).toEqual([renyuan, zwtp]);
    img('b').src = 'http://web.test/other.jpg';
    fail('b');
    expect(img('b').src).toBe('http://web.test/other.jpg');
  });

  it('replaces at once a picture that failed before the fallback was given', () => {
    // These properties are getters on the prototype, so the test shadows them on the element.
    // Complete with width 0 means a failed load; complete with width 120 means a loaded picture.
    Object.defineProperty(img('a'), 'complete', { value: true });
    Object.defineProperty(img('a'), 'naturalWidth', { value: 0 });
    Object.defineProperty(img('b'), 'complete', { value: true });
    Object.defineProperty(img('b'), 'naturalWidth', { value: 120 });
    // No error event is sent in this test, so the replacement can only come from the check made
    // during the call.
    imageErrorFallback(document.body);
    expect([img('a').src, img('b').src]).toEqual([zwtp, 'http://web.test/b.jpg']);
  });

  it('ignores pictures added after it ran, and a missing root', () => {
    imageErrorFallback(document.body);
    const late = document.createElement('img');
    late.src = 'http://web.test/late.jpg';
    // The list of pictures is taken while the call runs, so one added afterwards gets no handler.
    document.body.append(late);
    late.dispatchEvent(new Event('error'));
    expect(late.src).toBe('http://web.test/late.jpg');
    expect(() => imageErrorFallback(null)).not.toThrow();
  });
});
