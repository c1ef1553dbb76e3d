// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { filterStyle, richTextFragment, sanitizeRichText, setRichText } from './richtext.ts';

/** The sanitised markup, parsed again, for looking at what survived. */
function parsed(html: string): HTMLElement {
  // The box is never attached to the page, and `richTextFragment` already returns nodes of this
  // same `document`, so the checks query exactly the nodes the sanitiser let through.
  const box = document.createElement('div');
  box.replaceChildren(richTextFragment(html));
  return box;
}

// Each case is a name, the markup and a check. The check gets the resulting nodes, so it does not
// depend on how the markup is written out as text.
describe('sanitizeRichText: hostile markup', () => {
  const cases: Array<[string, string, (box: HTMLElement) => void]> = [
    [
      'a script element goes with its text',
      '<p>业主自住</p><script>window.__ran = 1</script>',
      (box) => {
        // `script` is in `FORBID_CONTENTS`. Without that entry, `KEEP_CONTENT` would leave the
        // script's source behind as visible text, which the exact text comparison would catch.
        expect(box.querySelector('script')).toBeNull();
        expect(box.textContent).toBe('业主自住');
      },
    ],
    [
      'an onerror attribute is dropped, the picture stays',
      '<img src="upload/none.jpg" onerror="window.__ran = 1">',
      (box) => {
        const img = box.querySelector('img')!;
        expect(img.getAttribute('src')).toBe('upload/none.jpg');
        // Comparing the whole attribute list also catches any other attribute that slips in. The
        // relative `src` passes `ALLOWED_URI` because the "/" after "upload" ends the run of
        // scheme characters before any ":".
        expect(img.getAttributeNames()).toEqual(['src']);
      },
    ],
    [
      'every event attribute is dropped',
      '<p onclick="x()" onmouseover="x()">近地铁</p><a href="/a" onfocus="x()">看房</a>',
      (box) => {
        for (const el of box.querySelectorAll('*')) {
          expect(el.getAttributeNames().filter((n) => n.startsWith('on'))).toEqual([]);
        }
        expect(box.textContent).toBe('近地铁看房');
      },
    ],
    [
      'a javascript: link loses its address, its text stays',
      '<a href="javascript:window.__ran=1">看房</a><a href=" jAvA&#x09;script:alert(1)">二</a>',
      (box) => {
        // The second address has a leading space, mixed case and an encoded tab inside the scheme
        // name. DOMPurify removes such white space before it tests the address; a tab left in
        // place would end the scheme run and let `ALLOWED_URI` match.
        for (const a of box.querySelectorAll('a')) expect(a.hasAttribute('href')).toBe(false);
        expect(box.textContent).toBe('看房二');
      },
    ],
    [
      'other schemes are not links either',
      '<a href="vbscript:x">1</a><a href="data:text/html,<script>x</script>">2</a><a href="file:///etc">3</a>',
      (box) => {
        // In all three addresses the scheme characters run straight into ":", which `ALLOWED_URI`
        // accepts only after http or https. The `data:` exception covers pictures, not links.
        for (const a of box.querySelectorAll('a')) expect(a.hasAttribute('href')).toBe(false);
      },
    ],
    [
      'an iframe goes with everything inside it',
      '<p>前</p><iframe src="https://example.com/"><p>内</p></iframe><p>后</p>',
      (box) => {
        expect(box.querySelector('iframe')).toBeNull();
        expect(box.textContent).toBe('前后');
      },
    ],
    [
      'objects, embeds, forms, styles sheets and SVG are removed',
      '<object data="x.swf"></object><embed src="x.swf"><form action="/x"><input name="a"><button>提交</button></form>' +
        '<style>body{display:none}</style><svg><script>x()</script></svg><math><mi>x</mi></math>',
      (box) => {
        // One selector covers the whole list, so a single surviving element of any of these kinds
        // fails the case.
        expect(box.querySelector('object, embed, form, input, button, style, svg, math')).toBeNull();
      },
    ],
    [
      'ids, classes, names and link targets are dropped',
      '<div id="loadingCover" class="loading-cover" name="x"><a href="https://a.example/" target="_top">a</a></div>',
      (box) => {
        expect(box.querySelector('[id], [class], [name], [target]')).toBeNull();
        // Only the attributes go: the link element itself and its https address have to survive
        // the loss of `target`.
        expect(box.querySelector('a')!.getAttribute('href')).toBe('https://a.example/');
      },
    ],
    [
      'styles that leave their box are dropped, text styles stay',
      '<p style="position:fixed; top:0; left:0; z-index:9999; width:100%; color:#f00; margin:-50px">x</p>' +
        '<p style="background:url(javascript:x)">y</p><p style="font-size:14px;color:expression(alert(1))">z</p>',
      (box) => {
        const [p1, p2, p3] = box.querySelectorAll('p');
        // `color` is the only one of the six properties in `STYLE_PROPERTIES`. `filterStyle`
        // rebuilds the declaration, so "color:#f00" comes back with a space after the colon.
        expect(p1.getAttribute('style')).toBe('color: #f00');
        // The shorthand `background` is not in the set, only `background-color` is. Nothing is
        // left, so the hook drops the whole attribute instead of keeping an empty one.
        expect(p2.hasAttribute('style')).toBe(false);
        // The parentheses of `expression(...)` are not part of a colour function, so `STYLE_VALUE`
        // refuses that value while the font size beside it stays.
        expect(p3.getAttribute('style')).toBe('font-size: 14px');
      },
    ],
  ];
  it.each(cases)('%s', (_name, html, check) => {
    check(parsed(html));
    // The text form says the same as the nodes.
    check(parsed(sanitizeRichText(html)));
  });
});

describe('sanitizeRichText: formatting survives', () => {
  it('keeps paragraphs, emphasis, lists, headings, tables, links and pictures', () => {
    const html =
      '<h3>介绍</h3><p>业主自住，<strong>精装修</strong><em>南北</em><u>通透</u><br>采光<span style="color: rgb(255, 0, 0)">充足</span>。</p>' +
      '<ul><li>满五唯一</li><li>近地铁</li></ul><ol><li>一</li></ol><blockquote>引</blockquote>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
      '<a href="https://www.example.com/a?b=1" title="t">外链</a><a href="/m/second/view1.html">内链</a>' +
      '<img src="http://127.0.0.1/upload/a.jpg" alt="图" width="100"><img src="upload/b.jpg">' +
      '<p style="text-align: center; font-weight: bold">中</p>';
    // The comparison is exact, so the sample is written just as the serialiser writes it: `tbody`
    // spelled out, `br` without a slash, and styles joined with ": " and "; " as `filterStyle`
    // does.
    expect(sanitizeRichText(html)).toBe(html);
  });

  it('keeps a data: picture, which cannot run anything', () => {
    const box = parsed('<img src="data:image/png;base64,iVBORw0KGgo=">');
    // `ALLOWED_URI` alone would refuse this address; it passes through DOMPurify's own exception
    // for `data:` in the `src` of a picture.
    expect(box.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });
});

// Names are lower-cased but values keep their case, so "COLOR:Red !important" gives "color: Red".
// `rgba(...)` is reduced to "c" before the value test and passes, while `var(--x)` keeps its
// parentheses and fails. The backslash row is split at ";" into "color: red\" and
// "position:fixed", and both are refused.
describe('filterStyle', () => {
  it.each([
    ['color: red; font-size: 16px', 'color: red; font-size: 16px'],
    ['COLOR:Red !important', 'color: Red'],
    ['position: absolute; z-index: 3', ''],
    ['color: red; transform: translate(-9999px)', 'color: red'],
    ['font-family: "Microsoft YaHei", sans-serif', 'font-family: "Microsoft YaHei", sans-serif'],
    ['background-color: rgba(0, 0, 0, 0.5)', 'background-color: rgba(0, 0, 0, 0.5)'],
    ['background-color: var(--x)', ''],
    ['color: red\\;position:fixed', ''],
    ['line-height', ''],
  ])('%j → %j', (style, kept) => {
    expect(filterStyle(style)).toBe(kept);
  });
});

describe('setRichText', () => {
  // Missing and null reach the sanitiser as an empty text. The blank paragraphs do survive as
  // elements, but `hasRichContent` finds neither text after trimming nor a picture, so they count
  // as nothing.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['only a script', '<script>x()</script>'],
    ['only blank paragraphs', '<p> </p><p><br></p>'],
  ])('shows the fallback text when the description is %s', (_name, txt) => {
    const el = document.createElement('div');
    expect(setRichText(el, txt, '暂无房源介绍信息')).toBe(false);
    expect(el.innerHTML).toBe('暂无房源介绍信息');
  });

  it('shows a fallback that looks like markup as text', () => {
    const el = document.createElement('div');
    // The fallback does not pass through the sanitiser; it becomes a text node, so its angle
    // brackets are shown as characters.
    setRichText(el, '', '<b>x</b>');
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toBe('<b>x</b>');
  });

  it('replaces what the element held', () => {
    const el = document.createElement('div');
    el.innerHTML = '<p>旧</p>';
    // The new nodes replace the old paragraph rather than follow it, so an element can be filled
    // again without being emptied first.
    expect(setRichText(el, '<p>新</p>')).toBe(true);
    expect(el.innerHTML).toBe('<p>新</p>');
  });
});
