// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HostApi, installHost } from '../../runtime/api/host.ts';
import {
  checkMobile,
  formatDateTime,
  getBase64Image,
  getClip,
  getDateTimeDiff,
  getGuid,
  getNowFormatDate,
  getRandFileName,
  StringFormat,
  timestampToTime,
  trimLeft,
  trimRight,
} from './text.ts';

/**
 * These texts steer systemName(): the first must count as Android, the second as iOS and the third
 * as neither, or the date and clipboard cases below would exercise the wrong branch.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile';
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120';

/**
 * Replaces the whole navigator with a plain object, so the tested code sees just these fields.
 * `extra` is spread last and can override the zero touch points, as the Macintosh row of getClip
 * does with 5.
 */
function onSystem(userAgent: string, extra: Partial<Navigator> = {}): void {
  vi.stubGlobal('navigator', { userAgent, maxTouchPoints: 0, ...extra });
}

// Undoes the fake host, clock, globals and spies. Left in place, a Math.random spy whose draws are
// used up would hand undefined to the next test.
afterEach(() => {
  installHost(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Seconds since the epoch of a local (Asia/Shanghai) wall-clock time. */
const localSeconds = (y: number, mo: number, d: number, h: number, mi: number, s: number): number =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

describe('timestampToTime', () => {
  // Rows built with localSeconds hold in whatever time zone the tests run; the two fixed numbers
  // need UTC+8, where 0 is eight in the morning. A 0 counts as a real time, not as a missing one.
  it.each([
    [localSeconds(2019, 3, 5, 9, 7, 3), '2019-03-5 9:7:3'],
    [localSeconds(2020, 12, 1, 23, 5, 9), '2020-12-1 23:5:9'],
    [localSeconds(2021, 1, 31, 0, 0, 0), '2021-01-31 0:0:0'],
    [String(localSeconds(2019, 3, 5, 9, 7, 3)), '2019-03-5 9:7:3'],
    // 1551748023 s is 2019-03-05 09:07:03 in Shanghai (UTC+8).
    [1551748023, '2019-03-5 9:7:3'],
    [0, '1970-01-1 8:0:0'],
  ])('%j gives %j', (t, text) => {
    expect(timestampToTime(t)).toBe(text);
  });

  it('reads a time in milliseconds as seconds, landing far in the future', () => {
    // 1551748023000 s is about 1.55e15 ms, still under the Date limit of 8.64e15, so a valid year
    // near 51000 comes back and not "".
    const year = Number(timestampToTime(1551748023000).split('-')[0]);
    expect(year).toBeGreaterThan(40000);
  });

  // Three guards meet here. undefined, null and "" are caught before Number(), which would turn
  // null and "" into 0 and so into 1970; "abc" and NaN fail Number.isFinite; 1e20 is finite, but
  // times 1000 it is beyond what a Date can hold.
  it.each([[undefined], [null], [''], ['abc'], [Number.NaN], [1e20]])('gives "" for %j', (t) => {
    expect(timestampToTime(t)).toBe('');
  });
});

describe('formatDateTime', () => {
  it.each([
    [new Date(2019, 2, 5, 9, 7, 3).getTime(), '2019-03-05 09:07:03'],
    [new Date(2020, 11, 31, 23, 59, 59).getTime(), '2020-12-31 23:59:59'],
    [0, '1970-01-01 08:00:00'],
    [new Date(2019, 2, 5, 9, 7, 3), '2019-03-05 09:07:03'],
    [Number.NaN, ''],
  ])('%j gives %j', (t, text) => {
    expect(formatDateTime(t)).toBe(text);
  });
});

describe('getNowFormatDate', () => {
  // Off Android, each of two replace calls changes the first "-" still left: 2019-03-05, then
  // 2019/03-05, then 2019/03/05.
  it.each([
    [ANDROID_UA, {}, '2019-03-05 9:7:3'],
    [IOS_UA, {}, '2019/03/05 9:7:3'],
    [DESKTOP_UA, {}, '2019/03/05 9:7:3'],
  ])('on %s', (ua, extra, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 2, 5, 9, 7, 3));
    onSystem(ua, extra);
    expect(getNowFormatDate()).toBe(text);
  });

  it('pads month and day but not the time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2020, 10, 12, 14, 30, 45));
    onSystem(ANDROID_UA);
    expect(getNowFormatDate()).toBe('2020-11-12 14:30:45');
  });
});

describe('getDateTimeDiff', () => {
  const S = 1000;
  const MIN = 60 * S;
  const H = 60 * MIN;
  const D = 24 * H;
  const start = new Date(2019, 0, 1, 12, 0, 0).getTime();
  // Years and months are whole days divided by 365 and 30. 364 days is therefore 0 years and
  // floor(364 / 30) = 12 months, while one day more switches the text to a year.
  it.each([
    [364 * D, '12个月前'],
    [365 * D, '1年前'],
    [800 * D, '2年前'],
    [29 * D, '29天前'],
    [30 * D, '1个月前'],
    [1 * D, '1天前'],
    [23 * H + 59 * MIN, '23小时前'],
    [1 * H, '1小时前'],
    [59 * S, '刚刚'],
    [60 * S, '1分钟前'],
    [59 * MIN + 59 * S, '59分钟前'],
    [0, '刚刚'],
    [-5 * MIN, '刚刚'],
  ])('over %i ms gives %j', (d, text) => {
    expect(getDateTimeDiff(start, start + d).PubTime).toBe(text);
  });

  it('gives every field, keys in order, seconds rounded', () => {
    // Months covers the whole span, not the rest after the years: floor(400 / 30) = 13 beside 1
    // year. The remaining 7.5 s rounds up to 8.
    const diff = getDateTimeDiff(start, start + 400 * D + 5 * H + 6 * MIN + 7.5 * S);
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(diff)).toEqual(['Days', 'Years', 'Months', 'Hours', 'Minutes', 'Seconds', 'PubTime']);
    expect(diff).toEqual({
      Days: 400,
      Years: 1,
      Months: 13,
      Hours: 5,
      Minutes: 6,
      Seconds: 8,
      PubTime: '1年前',
    });
  });

  it('takes dates as well as milliseconds', () => {
    expect(getDateTimeDiff(new Date(start), new Date(start + 3 * H)).PubTime).toBe('3小时前');
  });

  it('gives zeros for a start after the end', () => {
    expect(getDateTimeDiff(start + D, start)).toEqual({
      Days: 0,
      Years: 0,
      Months: 0,
      Hours: 0,
      Minutes: 0,
      Seconds: 0,
      PubTime: '刚刚',
    });
  });
});

describe('StringFormat', () => {
  // Values go in one index at a time, so "{0}-{1}" with "{1}" and "x" first becomes "{1}-{1}" and
  // then "x-x". The "$&$1" row holds because split and join insert text literally, where a string
  // replace would expand the "$" patterns.
  it.each([
    [[], null],
    [['plain'], 'plain'],
    [['{0}-{1}', '{1}', 'x'], 'x-x'],
    [['{0}{0}/{1}', 'a', 2], 'aa/2'],
    [['{1}', 'a'], '{1}'],
    [['{0}', '$&$1'], '$&$1'],
    [['{0} {1}', null, undefined], 'null undefined'],
  ])('%j gives %j', (args, text) => {
    expect(StringFormat(...args)).toBe(text);
  });
});

describe('trimLeft and trimRight', () => {
  // Unlike String.trim, the ideographic space, the no-break space, vertical tab and form feed must
  // stay.
  it.each([
    [' \t\n\rab \t', 'ab \t', ' \t\n\rab'],
    ['\u3000ab\u3000', '\u3000ab\u3000', '\u3000ab\u3000'],
    ['\u00a0\vab\f', '\u00a0\vab\f', '\u00a0\vab\f'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j gives %j and %j', (s, left, right) => {
    expect(trimLeft(s)).toBe(left);
    expect(trimRight(s)).toBe(right);
  });
});

describe('checkMobile', () => {
  // One ASCII space and one ideographic space are forgiven, and a second of the same kind is not:
  // "138 0013 8000" keeps a space and fails, while one of each kind passes.
  it.each([
    ['13800138000', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18912345678', true],
    ['16612345678', false],
    ['19912345678', false],
    ['12012345678', false],
    ['138 00138000', true],
    ['138 0013 8000', false],
    ['138\u300000138000', true],
    ['138 0013\u30008000', true],
    ['138\u30000013\u30008000', false],
    ['1380013800', false],
    ['', false],
    [' ', false],
    [null, false],
    [undefined, false],
  ])('%j gives %s', (phone, ok) => {
    expect(checkMobile(phone)).toBe(ok);
  });
});

describe('getBase64Image', () => {
  // The extension follows the last dot, so the dot in the folder "a.b" does no harm. "JPG" is
  // lower-cased but stays "jpg", not "jpeg".
  it.each([
    ['upload/12/f/ab/home.JPG', 'image/jpg'],
    ['pic.png', 'image/png'],
    ['a.b/pic.webp', 'image/webp'],
  ])('draws %j at its natural size and asks for %j', (src, type) => {
    const drawn: unknown[][] = [];
    const ctx = { drawImage: (...a: unknown[]) => drawn.push(a) };
    // jsdom draws nothing by itself, so the context is a stub that records the arguments of
    // drawImage.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
    let canvasSize = '';
    // A plain function and not an arrow, because `this` must be the canvas whose size is read.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      t?: string,
    ) {
      canvasSize = this.width + 'x' + this.height;
      return 'data:' + t + ';base64,AAAA';
    });
    const img = document.createElement('img');
    img.src = src;
    // No picture is loaded here, so own properties on the element shadow the natural size getters
    // of its prototype.
    Object.defineProperty(img, 'naturalWidth', { value: 120 });
    Object.defineProperty(img, 'naturalHeight', { value: 80 });
    expect(getBase64Image(img)).toBe('data:' + type + ';base64,AAAA');
    expect(canvasSize).toBe('120x80');
    expect(drawn).toEqual([[img, 0, 0, 120, 80]]);
  });
});

describe('getClip', () => {
  // The Macintosh row counts as iOS through its touch points, as an iPad can send a desktop user
  // agent. The desktop row has a readable clipboard too, yet getClip returns before asking for it.
  it.each([
    [IOS_UA, {}, 'copied'],
    [ANDROID_UA, {}, 'copied'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', { maxTouchPoints: 5 }, 'copied'],
    [DESKTOP_UA, {}, ''],
  ])('on %s gives %j', async (ua, extra, text) => {
    onSystem(ua, { ...extra, clipboard: { readText: async () => 'copied' } as unknown as Clipboard });
    expect(await getClip()).toBe(text);
  });

  it("takes the runtime's word that the system is iOS", async () => {
    installHost({ device: { isIOS: () => true } } as unknown as HostApi);
    onSystem(DESKTOP_UA, { clipboard: { readText: async () => 'copied' } as unknown as Clipboard });
    expect(await getClip()).toBe('copied');
  });

  it('gives "" when the clipboard may not be read', async () => {
    onSystem(ANDROID_UA, {
      clipboard: {
        // getClip has no catch of its own; the promise must still resolve to "", so the refusal
        // has to be absorbed below it.
        readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      } as unknown as Clipboard,
    });
    expect(await getClip()).toBe('');
  });
});

describe('getRandFileName', () => {
  it('redraws the slice until start < end and cuts a fresh GUID each time', () => {
    // start 3, end 1: redraw; start 1 (0.1), end 5 (0.45 rounds up).
    const draws = [0.34, 0.12, 0.1, 0.45];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift()!);
    const guids = ['AAAAAAAAAAAA', 'BBBBBBBBBBBB', '0123456789ab'];
    const source = vi.fn(() => guids.shift()!);
    // The first GUID is the tail and the second is dropped with the rejected draw; "1234" is
    // characters 1 to 4 of the third.
    expect(getRandFileName(source)).toBe('1234AAAAAAAAAAAA');
    expect(source).toHaveBeenCalledTimes(3);
  });

  it('cuts 1 to 10 characters, including the tenth', () => {
    // Rounding gives 0 and 10, the widest slice possible: substring(0, 10) takes ten characters.
    const draws = [0.04, 0.96];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift()!);
    const guids = ['W', '0123456789ab'];
    expect(getRandFileName(() => guids.shift()!)).toBe('0123456789W');
  });

  it('uses the GUID source by default: a fresh v4 GUID each call', () => {
    const a = getGuid();
    const b = getGuid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
    const name = getRandFileName();
    // A GUID text has 36 characters, so a slice of 1 to 10 in front gives 37 to 46.
    expect(name.length).toBeGreaterThanOrEqual(37);
    expect(name.length).toBeLessThanOrEqual(46);
    expect(name.slice(-36)).toMatch(/^[0-9a-f-]{36}$/);
  });
});
