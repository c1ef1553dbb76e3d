// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { LogEntry } from '../api/host.ts';
import { SliderLayer } from './image-slider.ts';

let body: HTMLElement;
let frame: HTMLIFrameElement;
let log: LogEntry[];
/**
 * While true, the window "w2" exists. Setting it to false makes both lookups below return null, as
 * after the window closes.
 */
let open: boolean;

/**
 * The callbacks read the shared variables when they are called, so a test can close the window
 * under a layer that already holds sliders.
 */
function layer(): SliderLayer {
  return new SliderLayer({
    frameOf: (key) => (key === 'w2' && open ? frame : null),
    windowId: (key) => (key === 'w2' && open ? 'housedetail' : null),
    log: (e) => log.push(e),
  });
}

// The frame has to be in the document before a slider is attached: a detached iframe has no
// contentWindow, and draw() then returns null without adding an element.
beforeEach(() => {
  document.body.replaceChildren();
  body = document.createElement('div');
  frame = document.createElement('iframe');
  body.appendChild(frame);
  document.body.appendChild(body);
  log = [];
  open = true;
});

const spec = { id: 'pictures', images: ['http://h/a.jpg', 'http://h/b.jpg'], height: '200px', loop: true };

describe('SliderLayer', () => {
  it('draws the pictures in order over the page, logged', () => {
    layer().attach('w2', spec);
    const el = body.querySelector<HTMLElement>('.rt-image-slider')!;
    expect(el.style.height).toBe('200px');
    // Looping adds a clone at each end; the real slides stand in between, in order.
    const srcs = [...el.querySelectorAll('.rt-image-slide:not([aria-hidden]) img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(srcs).toEqual(spec.images);
    expect(log).toEqual([
      {
        kind: 'slider.attach',
        window: 'housedetail',
        slider: 'pictures',
        images: spec.images,
        height: '200px',
        loop: true,
      },
    ]);
  });

  it('replaces a slider attached again under the same id and keeps others', () => {
    const l = layer();
    l.attach('w2', spec);
    l.attach('w2', { ...spec, id: 'other', images: ['http://h/c.jpg'] });
    // The second "pictures" removes the first one's element and entry and is pushed at the end, so
    // the list order becomes "other", "pictures".
    l.attach('w2', { ...spec, images: ['http://h/d.jpg'] });
    expect(body.querySelectorAll('.rt-image-slider')).toHaveLength(2);
    expect(l.list('w2').map((s) => [s.id, s.images])).toEqual([
      ['other', ['http://h/c.jpg']],
      ['pictures', ['http://h/d.jpg']],
    ]);
  });

  it('moves up with the page when it stands in the page’s flow', () => {
    layer().attach('w2', { ...spec, scrollsWithPage: true });
    const el = body.querySelector<HTMLElement>('.rt-image-slider')!;
    const page = frame.contentWindow!;
    // jsdom does no layout, so the scroll position is put in by hand. follow() already ran once
    // during attach; the scroll event makes it read again, and 120 gives translateY(-120px).
    Object.defineProperty(page.document, 'scrollingElement', {
      value: { scrollTop: 120 },
      configurable: true,
    });
    page.dispatchEvent(new Event('scroll'));
    expect(el.style.transform).toBe('translateY(-120px)');
  });

  it('leaves with its page, and a closed window has none', () => {
    const l = layer();
    l.attach('w2', spec);
    // The layer's pagehide listener removes the element and, as this was the key's last slider,
    // the whole map entry.
    frame.contentWindow!.dispatchEvent(new Event('pagehide'));
    expect(body.querySelector('.rt-image-slider')).toBeNull();
    expect(l.list('w2')).toEqual([]);
    l.attach('w2', spec);
    open = false;
    expect(l.list('w2')).toEqual([]);
    // With no window id, attach returns before it logs, so the count below stays at the two
    // earlier attaches.
    l.attach('w2', spec);
    expect(log.filter((e) => e.kind === 'slider.attach')).toHaveLength(2);
  });
});
