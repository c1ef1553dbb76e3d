// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import leaves nothing at run time, so no instance of the module, with its counter,
 * exists before openWindow loads one.
 */
type Countdown = typeof import('./countdown.ts');

/** A fresh module instance stands for a newly opened window's script. */
async function openWindow(): Promise<Countdown> {
  // Without the reset, import() would hand back the cached module, and its counter would carry on
  // from the test before.
  vi.resetModules();
  return import('./countdown.ts');
}

/**
 * The button must be in the document, because codetime looks it up by id at each step. An input
 * shows its label in value, a button in its text, and the countdown has to write to the right one.
 */
function button(id: string, tag: 'button' | 'input' = 'button'): HTMLButtonElement | HTMLInputElement {
  const el = document.createElement(tag);
  el.id = id;
  if (el instanceof HTMLInputElement) {
    el.type = 'button';
    el.value = '获取验证码';
  } else el.textContent = '获取验证码';
  document.body.appendChild(el);
  return el;
}

const label = (el: HTMLElement): string => (el instanceof HTMLInputElement ? el.value : el.textContent!);

beforeEach(() => {
  // Fake timers also replace Date, which countTime reads. Going back to real timers drops steps
  // still pending, so a countdown left running cannot reach the next test.
  vi.useFakeTimers();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('codetime', () => {
  it.each(['button', 'input'] as const)('runs 60 seconds on a %s, from 60 down to 1', async (tag) => {
    const { codetime } = await openWindow();
    const el = button('getcode', tag);
    codetime('getcode');
    expect(el.disabled).toBe(true);
    expect(label(el)).toBe('(60s)后重新发送');
    vi.advanceTimersByTime(1000);
    expect(label(el)).toBe('(59s)后重新发送');
    // The first step runs at once with 60, so the label at second t is 60 - t: 1 + 58 seconds give
    // "(1s)". The step at second 60 finds the counter at 0, enables the button and schedules
    // nothing more.
    vi.advanceTimersByTime(58_000);
    expect(label(el)).toBe('(1s)后重新发送');
    expect(el.disabled).toBe(true);
    vi.advanceTimersByTime(999);
    expect(label(el)).toBe('(1s)后重新发送');
    vi.advanceTimersByTime(1);
    expect(el.disabled).toBe(false);
    expect(label(el)).toBe('点击获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again from 60 once a countdown has ended', async () => {
    const { codetime } = await openWindow();
    const el = button('getCode');
    codetime('getCode');
    vi.advanceTimersByTime(60_000);
    codetime('getCode');
    expect(label(el)).toBe('(60s)后重新发送');
    expect(el.disabled).toBe(true);
  });

  it('shares one counter between two countdowns of a window', async () => {
    const { codetime } = await openWindow();
    const a = button('a');
    const b = button('b');
    codetime('a');
    codetime('b');
    // Two steps a second use up the shared counter: a takes 60 and b 59, then a 58 and b 57. At
    // second 29 they show 2 and 1, which leaves 0 for a's step at second 30.
    expect([label(a), label(b)]).toEqual(['(60s)后重新发送', '(59s)后重新发送']);
    vi.advanceTimersByTime(1000);
    expect([label(a), label(b)]).toEqual(['(58s)后重新发送', '(57s)后重新发送']);
    // After 30 s the counter is 0: a's next step restores it and sets the counter back to 60.
    vi.advanceTimersByTime(29_000);
    expect(a.disabled).toBe(false);
    expect(label(a)).toBe('点击获取验证码');
    expect(label(b)).toBe('(60s)后重新发送');
    // From here b runs alone, one count a second, so it needs a full 60 seconds more.
    vi.advanceTimersByTime(59_000);
    expect(label(b)).toBe('(1s)后重新发送');
    vi.advanceTimersByTime(1000);
    expect(b.disabled).toBe(false);
    expect(label(b)).toBe('点击获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves another window untouched, and a reopened window starts at 60', async () => {
    const first = await openWindow();
    const a = button('getcode');
    first.codetime('getcode');
    vi.advanceTimersByTime(10_000);
    expect(label(a)).toBe('(50s)后重新发送');

    const second = await openWindow();
    // The ids differ only in case, and getElementById tells them apart, so each instance steps its
    // own button.
    const b = button('getCode');
    second.codetime('getCode');
    expect(label(b)).toBe('(60s)后重新发送');
    vi.advanceTimersByTime(1000);
    expect([label(a), label(b)]).toEqual(['(49s)后重新发送', '(59s)后重新发送']);

    // The first window is closed (its button is gone) and opened again.
    a.remove();
    // The first instance still has a step pending for "getcode". It must run while no such element
    // exists and so end; otherwise it would find the new button of the same id and drive it as
    // well.
    vi.advanceTimersByTime(1000);
    const reopened = await openWindow();
    const c = button('getcode');
    reopened.codetime('getcode');
    expect(label(c)).toBe('(60s)后重新发送');
  });

  it('ends quietly when the button has left the page', async () => {
    const { codetime } = await openWindow();
    const el = button('getcode');
    codetime('getcode');
    el.remove();
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('countTime', () => {
  // 2026-12-28 12:00:00 in the city (UTC+8).
  const NOW = Date.UTC(2026, 11, 28, 4, 0, 0);
  // The element has to be attached to the page, as countTime's interval stops when isConnected is
  // false.
  const line = (): HTMLElement => {
    const el = document.createElement('span');
    document.body.append(el);
    return el;
  };

  // This runs after the outer beforeEach, which must have installed the fake clock already.
  beforeEach(() => vi.setSystemTime(NOW));

  it('counts down every second to the end, then reads the ended text and stops', async () => {
    const { countTime, TOUR_ENDED_TEXT } = await openWindow();
    const el = line();
    countTime('2026-12-29 13:01:05', el, 0);
    expect(el.textContent).toBe('剩余1天01时01分05秒');
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe('剩余1天01时01分04秒');
    // The end is 90,065 seconds away (1 day, 1 hour, 1 minute, 5 seconds). One second has passed
    // and 90,063 more follow, leaving 1.
    vi.advanceTimersByTime((25 * 3600 + 60 + 3) * 1000);
    expect(el.textContent).toBe('剩余00时00分01秒');
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe(TOUR_ENDED_TEXT);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The state is judged before the end time, so an ended or missing state wins over a future end.
  // An unreadable end matters only for an open tour. Only the rows with time left keep an
  // interval.
  it.each([
    ['an ended state', '2026-12-30 00:00:00', 1, '报名已结束'],
    ['an ended state as text', '2026-12-30 00:00:00', '1', '报名已结束'],
    ['a missing state', '2026-12-30 00:00:00', null, '报名已结束'],
    ['an end already passed', '2026-12-28 11:59:59', 0, '报名已结束'],
    ['an open state as text', '2026-12-28 12:00:30', '0', '剩余00时00分30秒'],
    ['an unreadable end', 'soon', 0, '正在报名'],
    ['no end', null, 0, '正在报名'],
  ])('shows %s', async (_, endtime, bmzt, text) => {
    const { countTime } = await openWindow();
    const el = line();
    countTime(endtime, el, bmzt);
    expect(el.textContent).toBe(text);
    if (text.startsWith('剩余')) expect(vi.getTimerCount()).toBe(1);
    else expect(vi.getTimerCount()).toBe(0);
  });

  it('replaces the countdown running in an element, so a restart never runs two', async () => {
    const { countTime } = await openWindow();
    const el = line();
    countTime('2026-12-28 12:10:00', el, 0);
    countTime('2026-12-28 12:10:00', el, 0);
    countTime('2026-12-28 12:00:20', el, 0);
    // Each start first clears the interval kept for the element, so three starts leave one timer,
    // and it follows the last end: 20 - 5 = 15 seconds.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(el.textContent).toBe('剩余00时00分15秒');
    // A start with an ended state clears the interval too; a surviving one would write the time
    // left over the ended text within a second.
    countTime('2026-12-28 12:10:00', el, 1);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(el.textContent).toBe('报名已结束');
  });

  it('stops once its element has left the page', async () => {
    const { countTime } = await openWindow();
    const el = line();
    countTime('2026-12-28 13:00:00', el, 0);
    el.remove();
    // The removal is noticed at the next tick, not at once, so one second has to pass.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
