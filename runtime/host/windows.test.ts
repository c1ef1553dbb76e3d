/*
 * Drives the window manager mostly through the page-facing api, on a recording host installed
 * before each test. Tests open windows, act as one of them through rec.asWindow, then compare the
 * windows' state or the log entries that rec.logOf returns for a kind. The window already there at
 * the start has the id 'index' and serves as launch window and default opener. Events arrive by
 * timer, so tests that expect a delivery wait for tick first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installRecordingHost, type RecordingHost } from '../api/testing.ts';
import { titleBar } from '../api/titlebar.ts';
import { attachView, getView, subViews } from '../api/views.ts';
import {
  createWindow,
  currentExtras,
  currentWindow,
  findWindow,
  holdBack,
  navigate,
  onEvent,
  onReady,
} from '../api/windows.ts';

/**
 * Deliveries are queued with a zero-delay setTimeout, so a 5 ms timer started after them lets them
 * run before the assertions.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 5));

let rec: RecordingHost;

beforeEach(() => {
  rec = installRecordingHost();
});

describe('windows', () => {
  it('finds the newest of several windows sharing an id, and the next newest once it closes', () => {
    const a = createWindow({ id: 'housedetail', page: 'housedetail', extras: { bh: 'A' } });
    const b = createWindow({ id: 'housedetail', page: 'housedetail', extras: { bh: 'B' } });
    // Both windows match the id; the lookup keeps the last match in opening order, so b wins until
    // its record is removed.
    expect(findWindow('housedetail')?.key).toBe(b.key);
    b.close();
    expect(findWindow('housedetail')?.key).toBe(a.key);
    expect(findWindow('housedetail')?.extras()).toEqual({ bh: 'A' });
    a.close();
    expect(findWindow('housedetail')).toBeNull();
  });

  it('logs an open with its page, style, extras, opener and animation, then the show', () => {
    createWindow({
      id: 'condoTour',
      page: 'condoTour',
      style: { titleBar: { titleText: '买房团' } },
      extras: { windowid: 'index' },
      show: 'slide-in-right',
    });
    // The opener comes from the window that is current at the call, not from windowid in the
    // extras, which is plain data for the page.
    expect(rec.logOf('window.open')[0]).toMatchObject({
      window: 'condoTour',
      page: 'condoTour',
      url: 'app/condoTour.html',
      style: { titleBar: { titleText: '买房团' } },
      extras: { windowid: 'index' },
      opener: 'index',
      animation: 'slide-in-right',
    });
    expect(rec.logOf('window.show')).toEqual([
      { kind: 'window.show', window: 'condoTour', animation: 'slide-in-right' },
    ]);
  });

  it('refuses an outside address that is not http or https', () => {
    expect(() => createWindow({ id: 'x', url: 'javascript:alert(1)' })).toThrow();
    expect(() => createWindow({ id: 'x', url: 'https://example.test/p.html' })).not.toThrow();
  });

  it('closes the windows created inside a window with it', () => {
    const parent = createWindow({ id: 'p', page: 'p', show: 'none' });
    createWindow({ id: 'child', page: 'c', parent });
    parent.close();
    expect(findWindow('child')).toBeNull();
    // Children close before their parent's own entry is logged, hence 'child' ahead of 'p'.
    expect(rec.logOf('window.close').map((e) => e.window)).toEqual(['child', 'p']);
  });

  it('reports the window width from the window manager, hidden or not', () => {
    const hidden = createWindow({ id: 'tab', page: 'tab', parent: currentWindow() });
    expect(hidden.info()?.visible).toBe(false);
    // The width lookup takes no account of visibility, so a hidden window still has one; the
    // second host below is given 360 and reports that.
    expect(hidden.width()).toBe(375);
    expect(installRecordingHost({ width: 360 }).windows.width(currentWindow().key)).toBe(360);
  });
});

describe('events', () => {
  it('holds events for a window until its page is ready, then delivers them after the ready callbacks', async () => {
    const launch = currentWindow();
    const me = createWindow({ id: 'tab-subpage-person', page: 'me', parent: launch });
    launch.send('x', {}); // to a ready window with no listener: dropped, still logged
    // This page has not reported ready yet, so the event goes into its window's queue instead of
    // to a listener.
    me.send('modifyCount', { accountinfo: null });
    rec.asWindow(me.key);
    const heard: unknown[] = [];
    await new Promise<void>((resolve) =>
      onReady(() => {
        onEvent('modifyCount', (d) => heard.push(d));
        resolve();
      }),
    );
    // Becoming ready only schedules the queue's delivery, which leaves the ready callback time to
    // register its listener; nothing has been heard yet.
    expect(heard).toEqual([]);
    await tick();
    expect(heard).toEqual([{ accountinfo: null }]);
    // Logging happens at the send, whether or not anyone listens. Both entries come from 'index'
    // because the test switched windows only afterwards.
    expect(rec.logOf('event').map((e) => [e.name, e.window, e.from])).toEqual([
      ['x', 'index', 'index'],
      ['modifyCount', 'tab-subpage-person', 'index'],
    ]);
  });

  it('sends to the opener and hands the page a copy of the detail', async () => {
    const launch = currentWindow();
    const guide = createWindow({
      id: 'guide',
      page: 'per/guide',
      extras: { windowid: 'index' },
      show: 'none',
    });
    const detail = { list: [1, 2] };
    const heard: Array<{ list: number[] }> = [];
    // Registered before asWindow switches to the guide, so this listener belongs to the launch
    // window, the guide's opener.
    onEvent<{ list: number[] }>('firstRunCallBack', (d) => heard.push(d));
    rec.asWindow(guide.key);
    expect(currentExtras()).toEqual({ windowid: 'index' });
    currentWindow().opener()?.send('firstRunCallBack', detail);
    // The detail became JSON text during send, so the 3 added here is not delivered and the
    // listener gets [1, 2].
    detail.list.push(3);
    await tick();
    expect(heard).toEqual([{ list: [1, 2] }]);
    expect(currentWindow().opener()?.key).toBe(launch.key);
  });
});

describe('back', () => {
  it('closes the front window, does nothing on the launch window', () => {
    const w = createWindow({ id: 'evaluate', page: 'evaluate', show: 'slide-in-right' });
    rec.windows.back();
    expect(w.exists()).toBe(false);
    // With 'evaluate' gone the launch window is in front, where back logs the action 'none' and
    // closes nothing.
    rec.windows.back();
    expect(currentWindow().exists()).toBe(true);
    expect(rec.logOf('back').map((e) => [e.window, e.action])).toEqual([
      ['evaluate', 'close'],
      ['index', 'none'],
    ]);
  });

  it('leaves a held window in place and tells its page', async () => {
    // The value 'none' still shows the window, only without animation; that puts it in front,
    // where back will find it.
    const guide = createWindow({ id: 'guide', page: 'per/guide', show: 'none' });
    rec.asWindow(guide.key);
    // Back notices wait in the queue until the page is ready, so the test marks it ready before
    // pressing.
    rec.windows.ready(guide.key);
    let presses = 0;
    holdBack(() => {
      presses += 1;
    });
    rec.windows.back();
    rec.windows.back();
    await tick();
    expect(guide.exists()).toBe(true);
    expect(presses).toBe(2);
  });

  it('goes back in the window history before it closes the window', () => {
    const w = createWindow({ id: 'fangdai1', page: 'fangdai1/index', show: 'slide-in-right' });
    rec.asWindow(w.key);
    // Navigating stores the index page in the window's history. The first back restores it and the
    // second, finding the history empty, closes the window.
    navigate('fangdai1/result', 'type=1&sdnum=100');
    expect(w.info()?.url).toBe('app/fangdai1/result.html?type=1&sdnum=100');
    rec.windows.back();
    expect(w.info()).toMatchObject({ page: 'fangdai1/index', url: 'app/fangdai1/index.html' });
    rec.windows.back();
    expect(w.exists()).toBe(false);
  });
});

describe('title bar and native views', () => {
  it('draws glyphs by id, replacing a drawing of the same id, and clears some or all', () => {
    const w = createWindow({
      id: 'housedetail',
      page: 'housedetail',
      style: { titleBar: { titleText: ' ' } },
    });
    const bar = titleBar(w);
    const box = { top: '20%', width: '25px', height: '25px' };
    bar.draw([
      { id: 'fav', text: '\ue634', color: '#fff', size: '18px', left: '296px', ...box },
      { id: 'share', text: '\ue661', color: '#fff', size: '22px', left: '336px', ...box },
    ]);
    // A tag with a known id takes over the old one's position, so 'fav' stays ahead of 'share' in
    // the list below.
    bar.draw([{ id: 'fav', text: '\ue60b', color: '#EEE685', size: '20px', left: '296px', ...box }]);
    expect(bar.drawn().map((t) => [t.id, t.text])).toEqual([
      ['fav', '\ue60b'],
      ['share', '\ue661'],
    ]);
    // Index 1 is the second draw: its entry holds just the tags passed in that call, with the
    // glyph spelled as a code point.
    expect(rec.logOf('titlebar.draw')[1].tags).toMatchObject([{ id: 'fav', codePoints: ['E60B'] }]);
    bar.clear(['share']);
    expect(bar.drawn().map((t) => t.id)).toEqual(['fav']);
    bar.clear();
    expect(bar.drawn()).toEqual([]);
  });

  it('keeps views in the order attached after the title bar, addressable by name', () => {
    const btnsav = {
      id: 'btnsav',
      styles: { bottom: '0px', height: '46px', backgroundColor: '#62ab00' },
      tags: [{ id: 'tag2', tag: 'font' as const, text: '确认发布', position: {} }],
    };
    const w = createWindow({
      id: 'releasehouse',
      page: 'releasehouse',
      style: { titleBar: {} },
      views: [btnsav],
    });
    attachView({ id: 'extra', styles: {}, tags: [] }, w);
    // An empty titleBar object is enough for 'titleBar' to be listed, and it comes first.
    expect(subViews(w)).toEqual(['titleBar', 'btnsav', 'extra']);
    const view = getView('btnsav', w)!;
    expect(view.tag('tag2')?.text).toBe('确认发布');
    view.draw([{ id: 'tag2', tag: 'font', text: '提交中', position: {} }]);
    expect(view.spec()?.tags.map((t) => t.text)).toEqual(['提交中']);
    expect(getView('nothing', w)).toBeNull();
  });
});
