/*
 * Checks the settings screen's text helpers and the page viewer's address filter against tables of
 * inputs and expected results, without setting up a page or a server.
 */
import { describe, expect, it } from 'vitest';
import { cacheQuestion, servicePhone, versionLabel } from './settings-model.ts';
import { pageAddress } from './single_page.ts';

describe('settings texts', () => {
  // 1,572,864 / 1,048,576 is exactly 1.5; 5,000 bytes come to about 0.0048 and round to 0.00.
  it.each([
    [0, '您目前的系统缓存为0.00M？'],
    [1_572_864, '您目前的系统缓存为1.50M？'],
    [5_000, '您目前的系统缓存为0.00M？'],
  ])('asks about a cache of %i bytes', (bytes, text) => {
    expect(cacheQuestion(bytes)).toBe(text);
  });

  it('labels the version by the answer', () => {
    expect(versionLabel(true, '2.7.0')).toEqual({ label: '发现新版本', mark: true });
    expect(versionLabel(false, '2.7.0')).toEqual({ label: '当前版本2.7.0', mark: false });
  });

  // A numeric phone comes back as text, and a missing one does not throw.
  it.each([
    [{ data: [{ webtelv: '0591-88888888' }] }, '0591-88888888'],
    [{ data: [{ webtelv: 4008001234 }] }, '4008001234'],
    [{ data: [] }, ''],
    [{ data: [{}] }, ''],
    [null, ''],
  ])('reads the service phone of %j', (result, phone) => {
    expect(servicePhone(result)).toBe(phone);
  });
});

describe('page viewer address', () => {
  // `javascript:` and `data:` addresses parse and are dropped by their protocol; 'not a url' makes
  // `new URL` throw.
  it.each([
    [
      'http://127.0.0.1:8080/upload/staticpage/%E5%85%B3.html',
      'http://127.0.0.1:8080/upload/staticpage/%E5%85%B3.html',
    ],
    ['https://example.test/a', 'https://example.test/a'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['not a url', ''],
    [undefined, ''],
  ])('shows %s as %s', (url, address) => {
    expect(pageAddress(url)).toBe(address);
  });
});
