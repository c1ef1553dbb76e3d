// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HostApi, installHost, type LogEntry } from '../../runtime/api/host.ts';
import {
  checkIdcard,
  checkRegName,
  getExeName,
  getFileName,
  getFileNameEx,
  getJsonLength,
  HTMLDecode,
  HTMLEncode,
  isArray,
  isNumber,
  isPhone,
  private_callPhone,
  ShowObjProperty,
  sleep,
  trim,
  trimStr,
} from './check.ts';

let entries: LogEntry[];
/**
 * Texts given to the host's alert. Both arrays are replaced before each test, so a test sees only
 * its own entries.
 */
let alerts: string[];

/** A host with the runtime's log and its native alert. */
function installHostWithAlert(): void {
  entries = [];
  alerts = [];
  const h = {
    log: (e: LogEntry) => entries.push(e),
    alert: async (text: string) => {
      alerts.push(text);
    },
  };
  installHost(h as unknown as HostApi);
}

beforeEach(() => {
  installHostWithAlert();
  // Any test that reaches the browser's alert by mistake fails here; the fallback test below puts
  // its own mock in place of this one.
  vi.spyOn(window, 'alert').mockImplementation(() => {
    throw new Error('the browser alert is used only where the host has none');
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  installHost(null);
});

// The pattern must match the whole text as typed: spaces around the number, a trailing line feed
// and a full-width "１" are all refused. The second digit must be 3 to 9, so 100, 110 and 120 fail
// as beginnings.
describe('isPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1,800138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['13800138000\n', false],
    ['１3800138000', false],
    ['', false],
  ])('%j gives %s', (phone, ok) => {
    expect(isPhone(phone)).toBe(ok);
  });

  // A refused number leaves no alert and no log entry, unlike `checkIdcard` and `checkRegName`,
  // which show their own message.
  it('shows nothing', () => {
    isPhone('1');
    expect(alerts).toEqual([]);
    expect(entries).toEqual([]);
  });
});

// Only the form counts, not the check digit: two of the accepted numbers differ in nothing but
// their last digit, 1 and 9. Sixteen or nineteen digits fail, and an X is taken only in the last
// place.
describe('checkIdcard', () => {
  it.each([
    ['110105491231002', true],
    ['110105194912310021', true],
    ['110105194912310029', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['1101051949123100', false],
    ['11010519491231002Y', false],
    ['1101051949123100210', false],
    ['X10105194912310021', false],
    ['11010519491231002 ', false],
    ['', false],
  ])('%j gives %s', (idNo, ok) => {
    expect(checkIdcard(idNo)).toBe(ok);
    // The host's alert stores its text before any await, so it can be read as soon as the check
    // returns.
    expect(alerts).toEqual(ok ? [] : ['身份证号填写有误']);
  });

  it("falls back to the browser's alert, logged, where the host has none of its own", () => {
    const logged: LogEntry[] = [];
    // This host replaces the one from `beforeEach` and has a log but no alert, which forces the
    // fallback. The text must then appear both in the browser's alert and as a log entry.
    installHost({ log: (e: LogEntry) => logged.push(e) } as unknown as HostApi);
    const shown: string[] = [];
    vi.spyOn(window, 'alert').mockImplementation((text?: unknown) => {
      shown.push(String(text));
    });
    expect(checkIdcard('123')).toBe(false);
    expect(shown).toEqual(['身份证号填写有误']);
    expect(logged).toEqual([{ kind: 'alert', text: '身份证号填写有误' }]);
  });
});

// Two to four characters from U+4E00 to U+9FA5 pass. "㐀" is an ideograph too, but at U+3400 it
// lies below that range, so the name is refused.
describe('checkRegName', () => {
  it.each([
    ['张三', true],
    ['欧阳小明', true],
    ['张', false],
    ['欧阳小明明', false],
    ['张 三', false],
    ['Tom', false],
    ['张㐀', false],
  ])('%j gives %s', (name, ok) => {
    expect(checkRegName(name)).toBe(ok);
    expect(alerts).toEqual(ok ? [] : ['真实姓名填写有误']);
  });
});

describe('path helpers', () => {
  // Without a "/" `lastIndexOf` gives -1, and the cut at -1 + 1 = 0 keeps the whole text. In
  // "a/b/" the last slash is at 3, so the cut at 4 leaves nothing.
  it.each([
    ['http://host/down/app-1.2.apk', 'app-1.2.apk'],
    ['app.apk', 'app.apk'],
    ['a/b/', ''],
    ['/x', 'x'],
    ['', ''],
  ])('getFileNameEx(%j) is %j, as is getFileName', (path, name) => {
    expect(getFileNameEx(path)).toBe(name);
    expect(getFileName(path)).toBe(name);
  });

  // Only the last dot counts, so "archive.tar.gz" gives GZ. A name without a dot comes back whole,
  // in capitals, by the same -1 + 1 as above.
  it.each([
    ['a/b/photo.jpg', 'JPG'],
    ['archive.tar.gz', 'GZ'],
    ['readme', 'README'],
    ['name.', ''],
  ])('getExeName(%j) is %j', (path, ext) => {
    expect(getExeName(path)).toBe(ext);
  });
});

describe('getJsonLength', () => {
  // The field `own` is an enumerable member of the instance, while the class's `constructor` on
  // the prototype is not, so the count is 1.
  class Base {
    own = 1;
  }
  // One member sits on the prototype and one on the object itself; for-in visits both, which gives
  // 2 where `Object.keys` would give 1. A text is counted by its index positions, 0 to 2 for three
  // characters.
  const withInherited = Object.create({ inherited: 1 }) as Record<string, number>;
  withInherited.own = 2;
  it.each([
    ['an empty record', {}, 0],
    ['a record of three', { a: 1, b: null, c: undefined }, 3],
    ['inherited enumerable members', withInherited, 2],
    ['a class instance (methods are not enumerable)', new Base(), 1],
    ['a list', [1, 2, 3], 3],
    ['a text', '福州市', 3],
    ['a number', 42, 0],
    ['a truth value', true, 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
  ])('%s gives %i', (_label, value, n) => {
    expect(getJsonLength(value)).toBe(n);
  });
});

describe('isArray and isNumber', () => {
  it.each([
    [[], true],
    [[1], true],
    [{ length: 0 }, false],
    ['[]', false],
    [null, false],
  ])('isArray(%j) is %s', (v, ok) => {
    expect(isArray(v)).toBe(ok);
  });

  // Only the beginning is tested, so "  -3.5kg" passes. A sign or a dot needs a digit after it,
  // and null and undefined fail because they are read as the words "null" and "undefined".
  it.each([
    ['12', true],
    ['  -3.5kg', true],
    ['.5', true],
    ['\n\t7', true],
    [0, true],
    ['abc', false],
    ['', false],
    ['.', false],
    ['-', false],
    ['Infinity', false],
    [null, false],
    [undefined, false],
  ])('isNumber(%j) is %s', (v, ok) => {
    expect(isNumber(v)).toBe(ok);
  });
});

describe('trim and trimStr', () => {
  // `trim` takes off just four characters: space, tab, carriage return and line feed. The
  // ideographic space U+3000 and the no-break space U+00A0 therefore stay.
  it.each([
    [' \t\r\na b\n ', 'a b'],
    ['\u3000a\u3000', '\u3000a\u3000'],
    ['\u00a0a', '\u00a0a'],
    [null, ''],
    [undefined, ''],
  ])('trim(%j) is %j', (s, out) => {
    expect(trim(s)).toBe(out);
  });

  // `trimStr` uses `\s`, which in JavaScript also covers U+3000, U+00A0, the byte order mark
  // U+FEFF and the line separator U+2028, so the two functions are not interchangeable.
  it.each([
    [' \t\r\na b\n ', 'a b'],
    ['\u3000a\u00a0', 'a'],
    ['\ufeffa\u2028', 'a'],
  ])('trimStr(%j) is %j', (s, out) => {
    expect(trimStr(s)).toBe(out);
  });
});

describe('HTMLEncode and HTMLDecode', () => {
  it.each([
    ['<a href="x">Tom & Jerry\'s</a>', '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;'],
    ['福州 100㎡', '福州 100㎡'],
  ])('HTMLEncode(%j) is %j and decodes back', (text, markup) => {
    expect(HTMLEncode(text)).toBe(markup);
    expect(HTMLDecode(markup)).toBe(text);
  });

  // `&nbsp;` becomes U+00A0, not a plain space, and an unknown entity stays as written. The
  // title's text is kept because `HTMLDecode` opens the body before the markup; otherwise the
  // parser would move the title to the head, and its "t" would be lost.
  it.each([
    ['&amp;&lt;&gt;&quot;&#39;&nbsp;&#x4E2D;&#22269;&copy;', '&<>"\'\u00a0中国©'],
    ['<p>一室</p><b>一厅</b>', '一室一厅'],
    ['<title>t</title>x', 'tx'],
    ['a &unknown; b', 'a &unknown; b'],
    ['', ''],
  ])('HTMLDecode(%j) is %j', (markup, text) => {
    expect(HTMLDecode(markup)).toBe(text);
  });

  // The script's source turns up in the result because `textContent` includes it as text, while
  // the image and the drawing add nothing. The unset `__decoded` shows that none of the three
  // handlers or scripts ran, and the equal `outerHTML` that the page was not touched.
  it('neither runs nor inserts the markup it decodes', () => {
    const w = window as unknown as Record<string, unknown>;
    const before = document.documentElement.outerHTML;
    const out = HTMLDecode(
      '<img src="x" onerror="window.__decoded=1"><script>window.__decoded=2</script>' +
        '<svg onload="window.__decoded=3"></svg>&lt;ok&gt;',
    );
    expect(out).toBe('window.__decoded=2<ok>');
    expect(w.__decoded).toBeUndefined();
    expect(document.documentElement.outerHTML).toBe(before);
  });
});

describe('private_callPhone, ShowObjProperty and sleep', () => {
  it('asks the runtime to dial with its confirmation', () => {
    private_callPhone('059112345678');
    expect(entries).toEqual([{ kind: 'dial', number: '059112345678', confirm: true }]);
  });

  // for-in visits the object's own members before those of its prototype, so `up` comes last. A
  // null value is written out as "null".
  it('lists members, inherited enumerable ones included, in an alert', () => {
    const o = Object.create({ up: 'x' }) as Record<string, unknown>;
    o.a = 1;
    o.b = null;
    ShowObjProperty(o);
    expect(alerts).toEqual(['a: 1\nb: null\nup: x']);
  });

  // This needs the real clock: with a frozen `Date.now` the busy loop would never end. The loop
  // goes on while the elapsed time is at most 25 ms, hence the strict comparison.
  it('blocks for more than the given time', () => {
    const t0 = Date.now();
    sleep(25);
    expect(Date.now() - t0).toBeGreaterThan(25);
  });
});
