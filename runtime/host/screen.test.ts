// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Host } from './host.ts';

// The host's idle moments, run by hand.
let idle: Map<number, () => void>;
let nextHandle: number;

beforeEach(() => {
  idle = new Map();
  nextHandle = 1;
  // With this stub in place DomScreen defers the pages of hidden windows; without the function it
  // would load them at once. The timeout option is ignored, so nothing runs until runIdle().
  globalThis.requestIdleCallback = ((fn: () => void) => {
    const h = nextHandle++;
    idle.set(h, fn);
    return h;
  }) as typeof requestIdleCallback;
  // Dropping the callback matters when a window is shown early: its page must not load again at
  // the next idle moment.
  globalThis.cancelIdleCallback = (h: number) => void idle.delete(h);
});

afterEach(() => {
  // @ts-expect-error the stubs go again
  delete globalThis.requestIdleCallback;
  // @ts-expect-error as above
  delete globalThis.cancelIdleCallback;
});

function runIdle(): void {
  // The callbacks are copied and the map cleared first, so one queued during the run waits for the
  // next call.
  const due = [...idle.values()];
  idle.clear();
  for (const fn of due) fn();
}

function start(): { host: Host; frameOf: (id: string) => HTMLIFrameElement | null } {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const host = new Host(root, (page) => '/pages/' + page + '.html');
  // A frame is found only once it has been inserted under root, so null means that its page has
  // not been asked to load.
  const frameOf = (id: string) => root.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${id}"]`);
  return { host, frameOf };
}

describe('the frames of windows', () => {
  it('a window shown when opened has its frame at once, on its page', () => {
    const { host, frameOf } = start();
    // Here "none" names the animation: the window is shown, just without a slide. The windows
    // opened without show stay hidden.
    host.windows.open(null, { id: 'index', page: 'index', show: 'none' });
    expect(frameOf('index')?.src).toMatch(/\/pages\/index\.html$/);
  });

  it('a hidden window gets its frame at the next idle moment, or at once when shown first', () => {
    const { host, frameOf } = start();
    const launch = host.windows.open(null, { id: 'index', page: 'index', show: 'none' });
    host.windows.open(launch.key, { id: 'chat', page: 'chat', parent: launch.key });
    const news = host.windows.open(launch.key, { id: 'news', page: 'news', parent: launch.key });
    // Created (and logged) in order, but neither frame is in the page yet.
    expect(host.windows.find('chat')).not.toBeNull();
    expect(frameOf('chat')).toBeNull();
    expect(frameOf('news')).toBeNull();

    // Showing the window cancels its idle callback and loads its page now; the callback for "chat"
    // stays queued.
    host.windows.show(news.key);
    expect(frameOf('news')?.src).toMatch(/\/pages\/news\.html$/);
    expect(frameOf('chat')).toBeNull();

    runIdle();
    expect(frameOf('chat')?.src).toMatch(/\/pages\/chat\.html$/);
    expect(frameOf('news')?.src).toMatch(/\/pages\/news\.html$/);
    expect(document.querySelectorAll('iframe[data-window-id="news"]')).toHaveLength(1);
  });
});
