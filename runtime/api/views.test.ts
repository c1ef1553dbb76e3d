/*
 * Runs the view and window functions against a recording host that is installed afresh before each
 * test. The shared `rec` plays the user through its manager and keeps the log that the tests read
 * back. It also holds which window the code is acting as, so the opener test has to switch windows
 * before it registers a listener, opens a page or sends an event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sendToOpener } from './opener.ts';
import { installRecordingHost, type RecordingHost } from './testing.ts';
import { attachView } from './views.ts';
import { createWindow, onEvent } from './windows.ts';

let rec: RecordingHost;

beforeEach(() => {
  rec = installRecordingHost();
});

describe('native views', () => {
  it('keep what the user types into an input tag, and hide and show with a log line', () => {
    const bar = attachView({
      id: 'bar',
      styles: { top: '0px', height: '44px' },
      tags: [
        { id: 'input', tag: 'input', position: { left: '15px' }, inputStyles: { placeholder: '请输入' } },
        { id: 'go', tag: 'font', text: '搜索', position: { left: '65%' } },
      ],
    });
    expect([bar.text('input'), bar.text('go')]).toEqual(['', '搜索']);
    rec.manager.typeInto(rec.current, 'bar', 'input', '三坊 雅苑');
    // Typing at a "font" tag must leave its text as it was.
    rec.manager.typeInto(rec.current, 'bar', 'go', 'not an input');
    expect([bar.text('input'), bar.text('go')]).toEqual(['三坊 雅苑', '搜索']);
    bar.hide();
    expect(bar.spec()?.hidden).toBe(true);
    bar.show();
    expect(rec.entries.filter((e) => e.kind.startsWith('view.')).map((e) => e.kind)).toEqual([
      'view.attach',
      'view.hide',
      'view.show',
    ]);
  });
});

describe('events to the opener', () => {
  it('go to the very window that opened the page, not the newest of its id', async () => {
    const launch = rec.current;
    const first = createWindow({ id: 'list', page: 'list' });
    const second = createWindow({ id: 'list', page: 'list' });
    const got: string[] = [];
    // A listener belongs to the window that is current when it is registered, so the switch comes
    // first.
    for (const w of [first, second]) {
      rec.asWindow(w.key);
      rec.manager.ready(w.key);
      onEvent<{ inputValue: string }>('getBack', (d) => got.push(w.key + ':' + d.inputValue));
    }
    // The search page is opened while the older list window is current, which makes that one its
    // opener.
    rec.asWindow(first.key);
    const search = createWindow({ id: 'search', page: 'per/search' });
    rec.asWindow(search.key);
    expect(sendToOpener('getBack', { inputValue: '鼓楼' })).toBe(true);
    // The events are read only after a timer turn, so that a queued delivery has run.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([first.key + ':鼓楼']);

    first.close();
    // The second window with the id "list" is still open, yet it does not stand in for the closed
    // opener.
    expect(sendToOpener('getBack', { inputValue: 'x' })).toBe(false);
    expect(rec.logOf('event').at(-1)).toMatchObject({ name: 'getBack', delivered: false, from: 'search' });
    rec.asWindow(launch);
  });
});
