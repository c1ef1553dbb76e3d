// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Countdown = typeof import('./countdown.ts');

/** A fresh module instance stands for a newly opened window's script. */
async function openWindow(): Promise<Countdown> {
  vi.resetModules();
  return import('./countdown.ts');
}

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
    expect([label(a), label(b)]).toEqual(['(60s)后重新发送', '(59s)后重新发送']);
    vi.advanceTimersByTime(1000);
    expect([label(a), label(b)]).toEqual(['(58s)后重新发送', '(57s)后重新发送']);
    // After 30 s the counter is 0: a's next step restores it and sets the counter back to 60.
    vi.advanceTimersByTime(29_000);
    expect(a.disabled).toBe(false);
    expect(label(a)).toBe('点击获取验证码');
    expect(label(b)).toBe('(60s)后重新发送');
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
    const b = button('getCode');
    second.codetime('getCode');
    expect(label(b)).toBe('(60s)后重新发送');
    vi.advanceTimersByTime(1000);
    expect([label(a), label(b)]).toEqual(['(49s)后重新发送', '(59s)后重新发送']);

    // The first window is closed (its button is gone) and opened again.
    a.remove();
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
