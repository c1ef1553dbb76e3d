/**
 * Rich text from the server (listing descriptions, notices, articles, member
 * introductions): the one sanitiser every screen puts such text through before
 * it reaches a page.
 *
 * One allow-list for the whole app:
 * - text formatting, lists, headings, quotes, tables, links and pictures; no
 *   scripts, styles sheets, frames, objects, embeds, forms or inputs, no SVG or
 *   MathML;
 * - no event attributes, no `id`, `class` or `name` (server text must not take
 *   the page's own element names or styles), no `target` (a link must not
 *   replace the runtime's host page);
 * - links and pictures only to http(s) or relative addresses (a picture may
 *   also be a `data:` picture, which cannot run anything);
 * - inline `style` kept only for a fixed set of text properties (colour, font,
 *   alignment, decoration, spacing) with plain values; everything that can move
 *   content out of its box (position, z-index, transforms, margins, sizes,
 *   display, floats) and every `url(...)` is dropped.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify';

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
  'valign',
  'color',
  'size',
  'face',
  'style',
];

/** http(s), or a relative address (no scheme before the first "/", "?" or "#"). */
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i;

/** Inline style properties that only change how text looks inside its own box. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
]);

/** A plain value: words, numbers, units, colours, commas, quotes; functions only as colours. */
const STYLE_VALUE = /^[\w\s#%.,'"+-]*$/;
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?)\(\s*[\d\s.,%]*\)/gi;

/** The allowed declarations of an inline style, rebuilt; "" when none is left. */
export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (!STYLE_PROPERTIES.has(name) || value === '') continue;
    if (!STYLE_VALUE.test(value.replace(COLOUR_FUNCTION, 'c'))) continue;
    if (/expression|url|\\/i.test(value)) continue;
    kept.push(name + ': ' + value);
  }
  return kept.join('; ');
}

let instance: DOMPurify | null = null;

function purifier(): DOMPurify {
  if (instance) return instance;
  const purify = createDOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = filterStyle(data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  });
  instance = purify;
  return purify;
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
  SANITIZE_DOM: true,
  // Frames, objects, forms and the like go with everything inside them.
  FORBID_CONTENTS: [
    'script',
    'style',
    'template',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'noscript',
    'noembed',
    'noframes',
    'select',
    'textarea',
    'option',
    'svg',
    'math',
    'title',
    'xmp',
    'head',
  ],
};

function asText(html: unknown): string {
  return typeof html === 'string' ? html : '';
}

/** The server's rich text as safe markup text. */
export function sanitizeRichText(html: unknown): string {
  return purifier().sanitize(asText(html), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

/** The server's rich text as safe nodes of `doc`, ready to be put into a page in one step. */
export function richTextFragment(html: unknown, doc: Document = document): DocumentFragment {
  const fragment = purifier().sanitize(asText(html), { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  if (!fragment) return doc.createDocumentFragment();
  return doc === fragment.ownerDocument ? fragment : doc.importNode(fragment, true);
}

/** True when sanitised rich text shows something: some text or a picture. */
export function hasRichContent(fragment: DocumentFragment): boolean {
  return (fragment.textContent ?? '').trim() !== '' || fragment.querySelector('img') !== null;
}

/**
 * Fills `el` with the sanitised rich text, or with the plain `fallback` text
 * when there is none (missing, empty, or nothing left after sanitising).
 * Returns whether rich text was shown.
 */
export function setRichText(el: HTMLElement, html: unknown, fallback = ''): boolean {
  const fragment = richTextFragment(html, el.ownerDocument);
  if (hasRichContent(fragment)) {
    el.replaceChildren(fragment);
    return true;
  }
  if (fallback) el.replaceChildren(el.ownerDocument.createTextNode(fallback));
  else el.replaceChildren();
  return false;
}
