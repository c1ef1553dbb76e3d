/*
 * Exercises the window openers on a recording host and reads what they asked of it from its log.
 * The guarded opener is checked by its null answer and the count of 'window.open' entries, the
 * unguarded one by two entries for one id. The last test compares a title bar value and opens
 * nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { findWindow } from '../../runtime/api/windows.ts';
import { greenTitleBar, withCloseButton } from './titlebars.ts';
import { openWindow, openWindowOnce } from './windows.ts';

let rec: RecordingHost;

// Counts and indexes into the log hold only when it starts empty, hence a new host before each
// test.
beforeEach(() => {
  rec = installRecordingHost();
});

describe('openWindowOnce', () => {
  it('opens by id, page, title bar and extras with the opener id, sliding in from the right, once', () => {
    const w = openWindowOnce({
      id: 'fangdai1',
      page: 'fangdai1/index',
      titleBar: greenTitleBar('房贷计算器'),
      extras: { name: 'kkkkkk' },
    });
    expect(w).not.toBeNull();
    expect(openWindowOnce({ id: 'fangdai1', page: 'fangdai1/index' })).toBeNull();
    const opens = rec.logOf('window.open');
    expect(opens).toHaveLength(1);
    expect(opens[0]).toMatchObject({
      window: 'fangdai1',
      page: 'fangdai1/index',
      extras: { windowid: 'index', name: 'kkkkkk' },
      style: { titleBar: { backgroundColor: '#62AB00', titleText: '房贷计算器', autoBackButton: true } },
      animation: 'slide-in-right',
    });
    // Closing frees the id: the guard looks for an existing window, not for ids used before.
    w!.close();
    expect(openWindowOnce({ id: 'fangdai1', page: 'fangdai1/index' })).not.toBeNull();
  });

  it('defaults the page to the id; openWindow opens another window of the same id', () => {
    openWindowOnce({ id: 'evaluate' });
    openWindow({ id: 'evaluate' });
    expect(rec.logOf('window.open').map((e) => e.page)).toEqual(['evaluate', 'evaluate']);
    // With two windows of one id, the lookup answers the later one, entry 1 of the log.
    expect(findWindow('evaluate')?.key).toBe(rec.logOf('window.open')[1].key);
  });

  it('replaces the automatic arrow by a white button that closes at once', () => {
    const bar = withCloseButton(greenTitleBar('会员隐私协议'));
    expect(bar.autoBackButton).toBe(false);
    expect(bar.buttons?.[0]).toMatchObject({ float: 'left', color: '#FFFFFF', action: 'close' });
  });
});
