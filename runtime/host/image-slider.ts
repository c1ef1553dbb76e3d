/**
 * The native image slider as the host draws it: a strip of full-width
 * pictures over the top of a window's page, swiped sideways with the page
 * toolkit's slider, moving up as the page scrolls when it stands in the page's
 * flow. A slider belongs to the page that attached it: it goes when that page
 * leaves its window (back in history, another page) or the window closes.
 */
import type { ImageSliderService, ImageSliderSpec, LogEntry } from '../api/host.ts';
import { slider } from '../api/toolkit/slider.ts';

/** What the slider layer needs of the screen and the window manager. */
export interface SliderHost {
  frameOf(key: string): HTMLIFrameElement | null;
  windowId(key: string): string | null;
  log(entry: LogEntry): void;
}

interface Attached {
  spec: ImageSliderSpec;
  el: HTMLElement | null;
}

export class SliderLayer implements ImageSliderService {
  private readonly attached = new Map<string, Attached[]>();

  constructor(private readonly host: SliderHost) {}

  attach(key: string, spec: ImageSliderSpec): void {
    const id = this.host.windowId(key);
    if (id === null) return;
    const copy = JSON.parse(JSON.stringify(spec)) as ImageSliderSpec;
    const { id: sliderId, ...rest } = copy;
    this.host.log({ kind: 'slider.attach', window: id, slider: sliderId, ...rest });
    const list = (this.attached.get(key) ?? []).filter((a) => {
      if (a.spec.id !== copy.id) return true;
      a.el?.remove();
      return false;
    });
    list.push({ spec: copy, el: this.draw(key, copy) });
    this.attached.set(key, list);
  }

  list(key: string): ImageSliderSpec[] {
    if (this.host.windowId(key) === null) this.attached.delete(key);
    return (this.attached.get(key) ?? []).map((a) => JSON.parse(JSON.stringify(a.spec)) as ImageSliderSpec);
  }

  private draw(key: string, spec: ImageSliderSpec): HTMLElement | null {
    const frame = this.host.frameOf(key);
    const body = frame?.parentElement;
    const page = frame?.contentWindow;
    if (!frame || !body || !page) return null;
    const doc = body.ownerDocument;
    const el = doc.createElement('div');
    el.className = 'rt-image-slider';
    el.dataset.slider = spec.id;
    Object.assign(el.style, {
      position: 'absolute',
      left: '0',
      right: '0',
      top: spec.top ?? '0px',
      height: spec.height,
      zIndex: '1',
      background: '#eee',
    });
    for (const src of spec.images) {
      const slide = doc.createElement('div');
      slide.className = 'rt-image-slide';
      const img = doc.createElement('img');
      img.src = src;
      img.alt = '';
      img.draggable = false;
      Object.assign(img.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' });
      slide.appendChild(img);
      el.appendChild(slide);
    }
    body.appendChild(el);
    slider(el, { loop: spec.loop ?? false });

    if (spec.scrollsWithPage) {
      const follow = (): void => {
        const top = page.document.scrollingElement?.scrollTop ?? 0;
        el.style.transform = `translateY(${-top}px)`;
      };
      page.addEventListener('scroll', follow);
      follow();
    }
    // The slider leaves with the page that attached it.
    page.addEventListener(
      'pagehide',
      () => {
        el.remove();
        const list = this.attached.get(key)?.filter((a) => a.el !== el);
        if (list?.length) this.attached.set(key, list);
        else this.attached.delete(key);
      },
      { once: true },
    );
    return el;
  }
}
