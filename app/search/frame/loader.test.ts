/*
 * Drives the paged loader with a fake sender that stores each request instead of sending it, so a
 * test decides when, in which order and how each one is settled. The loader's callbacks write
 * short strings into one shared log, which makes the order of draws and indicator calls checkable,
 * while the recording host collects toasts and dialog closes. A request must have been made by a
 * reload or a pull-up before its entry can be answered by index.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installRecordingHost, type RecordingHost } from '../../../runtime/api/testing.ts';
import type { Answer } from '../../core/request.ts';
import { type LoaderOptions, PagedLoader } from './loader.ts';

/**
 * One captured request. Calling answer or transport runs the loader's own callback synchronously,
 * so assertions can follow directly.
 */
interface Sent {
  page: number;
  answer(a: Answer): void;
  transport(): void;
}

let host: RecordingHost;
let sent: Sent[];
let log: string[];

/**
 * Numbering starts at `from`: rows(5, 21) gives r21 to r25, so a page appended twice or out of
 * order shows up in the log.
 */
const rows = (n: number, from = 1): string[] => Array.from({ length: n }, (_, i) => 'r' + (from + i));
/**
 * Without a count the key is left out altogether, which sends the "count" rule to its fallback on
 * the number of rows.
 */
const page = (data: string[], totalCount?: number): Answer => ({
  api_result: 'success',
  result: totalCount === undefined ? { data } : { data, totalCount },
});

function loader(over: Partial<LoaderOptions<string>> = {}): PagedLoader<string> {
  return new PagedLoader<string>({
    // Reads the variable at call time, so a test may assign a fresh array and still capture what
    // follows.
    send: (p, answer, transport) => sent.push({ page: p, answer, transport }),
    rows: (a) => (a.result as { data: string[] }).data,
    endRule: 'count',
    pageSize: 10,
    failureText: '加载失败',
    emptyFirstPage: 'off',
    draw: (r, how) => log.push(`${how} ${r.join(',')}`),
    drawEmpty: () => log.push('empty'),
    drawn: (p, r) => log.push(`drawn ${p}/${r.length}`),
    pullDown: { end: () => log.push('down.end') },
    pullUp: {
      end: (finished) => log.push(finished ? 'up.finished' : 'up.end'),
      reset: () => log.push('up.reset'),
      setEnabled: (on) => log.push(on ? 'up.on' : 'up.off'),
    },
    ...over,
  });
}

beforeEach(() => {
  host = installRecordingHost();
  sent = [];
  log = [];
});

describe('paging', () => {
  it('with totalCount 25, two pull-ups load pages 2 and 3 and the second ends paging', () => {
    const l = loader();
    l.reload();
    sent[0].answer(page(rows(10), 25));
    l.more();
    sent[1].answer(page(rows(10, 11), 25));
    l.more();
    sent[2].answer(page(rows(5, 21), 25));
    expect(sent.map((s) => s.page)).toEqual([1, 2, 3]);
    // ceil(25 / 10) is 3: page 2 leaves paging open, page 3 ends it. The reload itself only resets
    // the pull-up.
    expect(log.filter((e) => e.startsWith('up.'))).toEqual(['up.reset', 'up.end', 'up.finished']);
    expect(log.filter((e) => !e.startsWith('up.') && !e.startsWith('drawn'))).toEqual([
      'replace ' + rows(10).join(','),
      'down.end',
      'append ' + rows(10, 11).join(','),
      'append ' + rows(5, 21).join(','),
    ]);
    expect(host.closes).toBe(3);
  });

  it('with totalCount 8 the pull-up still runs once, adds nothing and ends paging', () => {
    const l = loader();
    l.reload();
    sent[0].answer(page(rows(8), 8));
    l.more();
    sent[1].answer(page([], 8));
    expect(sent.map((s) => s.page)).toEqual([1, 2]);
    // ceil(8 / 10) is 1, but the end is judged on pull-ups only, so page 2 is still asked for and
    // 2 >= 1 finishes. The text after "append " is empty because no rows came.
    expect(log.slice(-3)).toEqual(['append ', 'up.finished', 'drawn 2/0']);
  });

  it('ends at a page without rows by the "empty" rule, and when an answer has no count', () => {
    for (const [rule, answer] of [
      ['empty', page([], 50)],
      ['count', page([])],
    ] as const) {
      // The hook before each test runs once for both rules, so the loop has to start its own
      // records.
      sent = [];
      log = [];
      const l = loader({ endRule: rule });
      l.reload();
      sent[0].answer(page(rows(10), 50));
      l.more();
      sent[1].answer(page(rows(10, 11), 50));
      expect(log).toContain('up.end');
      l.more();
      sent[2].answer(answer);
      // The drawn callback logs last, so the pull-up's end is the entry before it.
      expect(log.at(-2)).toBe('up.finished');
    }
  });

  it('shows an empty first page, switches the pull-up off and ends the pull-down; a reload with rows resets it', () => {
    const l = loader();
    l.reload();
    sent[0].answer(page([], 0));
    expect(log).toEqual(['empty', 'up.off', 'down.end', 'drawn 1/0']);
    expect(host.closes).toBe(1);
    l.reload();
    sent[1].answer(page(rows(3), 3));
    // Skips the four entries of the empty state. No "up.on" appears: after switching the pull-up
    // off, the loader relies on reset alone.
    expect(log.slice(4)).toEqual(['replace r1,r2,r3', 'down.end', 'up.reset', 'drawn 1/3']);
  });

  it('keeps the pull-up ready after an empty first page when told to', () => {
    const l = loader({ emptyFirstPage: 'keep' });
    l.reload();
    sent[0].answer(page([]));
    expect(log).toEqual(['empty', 'up.reset', 'down.end', 'drawn 1/0']);
  });
});

describe('late answers', () => {
  it('never replace the result of a newer reload, and leave the waiting dialog to it', () => {
    const l = loader();
    l.reload(); // an old filter
    l.reload(); // the new one
    sent[1].answer(page(['new'], 1));
    sent[0].answer(page(['old'], 1));
    expect(log.filter((e) => e.startsWith('replace'))).toEqual(['replace new']);
    // The old answer is dropped on its ticket before it can reach the dialog, so only the newer
    // one closes it.
    expect(host.closes).toBe(1);
  });

  it('never extend a newer result: a reload overtakes the pull-up that runs and ends its indicator', () => {
    const l = loader();
    l.reload();
    sent[0].answer(page(rows(10), 30));
    l.more();
    l.reload();
    // The indicator ends as the reload starts, before any answer, because the overtaken answer
    // will return early and could not end it.
    expect(log.at(-1)).toBe('up.end');
    sent[1].answer(page(['late page 2'], 30));
    sent[2].answer(page(['fresh'], 30));
    expect(log.filter((e) => /^(replace|append)/.test(e))).toEqual([
      'replace ' + rows(10).join(','),
      'replace fresh',
    ]);
    l.more();
    expect(sent.at(-1)!.page).toBe(2);
  });

  it('end a pull-up started while a reload runs at once, without asking', () => {
    const l = loader();
    l.reload();
    l.more();
    // The refused pull-up takes no ticket, so the running reload's answer still counts as the
    // latest.
    expect([sent.length, log]).toEqual([1, ['up.end']]);
  });

  it('end no indicator for an out-of-date transport failure', () => {
    const l = loader();
    l.reload();
    l.reload();
    sent[0].transport();
    expect(log).toEqual([]);
    sent[1].transport();
    expect(log).toEqual(['down.end']);
  });
});

describe('failures', () => {
  it('a failed pull-up leaves the page number, so the next pull-up asks for the same page', () => {
    const l = loader();
    l.reload();
    sent[0].answer(page(rows(10), 40));
    l.more();
    sent[1].answer({ api_result: 'failure', error_code: '9999', error_msg: 'x' });
    expect(host.toasts).toEqual(['加载失败']);
    expect(log.at(-1)).toBe('up.end');
    l.more();
    sent[2].transport();
    expect(log.at(-1)).toBe('up.end');
    l.more();
    // Page 2 is asked for three times: neither a failure answer nor a transport failure moves the
    // page number.
    expect(sent.map((s) => s.page)).toEqual([1, 2, 2, 2]);
    expect(l.pageNumber).toBe(1);
  });

  it('a failed reload keeps the rows, closes the dialog and ends the pull-down', () => {
    const l = loader();
    l.reload();
    sent[0].answer({ api_result: 'failure' });
    expect(log).toEqual(['down.end']);
    expect([host.toasts, host.closes]).toEqual([['加载失败'], 1]);
  });

  it('toasts the text a function gives for the failure answer, or nothing for an empty text', () => {
    const l = loader({ failureText: (a) => (a.error_code === '2001' ? '用户信息未找到' : '') });
    l.reload();
    sent[0].answer({ api_result: 'failure', error_code: '2001' });
    l.reload();
    sent[1].answer({ api_result: 'failure', error_code: '9' });
    // The empty text suppresses the second toast, yet both failures close the dialog.
    expect([host.toasts, host.closes]).toEqual([['用户信息未找到'], 2]);
  });
});

describe('an incomplete answer', () => {
  it('draws nothing, keeps the page and still ends the indicator that started the load', () => {
    const complete = (a: Answer) => (a.result as { ok?: boolean }).ok === true;
    const l = loader({ complete, endRule: 'empty' });
    l.reload();
    sent[0].answer({ api_result: 'success', result: { data: rows(10) } });
    expect(log).toEqual(['down.end']);
    // Still 0, so a pull-up here would be ended without a request; hence the second reload.
    expect(l.pageNumber).toBe(0);
    l.reload();
    sent[1].answer({ api_result: 'success', result: { ok: true, data: rows(10) } });
    l.more();
    sent[2].answer({ api_result: 'success', result: { data: rows(10, 11) } });
    // The "drawn" entry belongs to page 1; the incomplete page 2 adds only the indicator's end.
    expect(log.slice(-2)).toEqual(['drawn 1/10', 'up.end']);
    expect(l.pageNumber).toBe(1);
    // The same page is asked again by the next pull-up.
    l.more();
    expect(sent[3].page).toBe(2);
    expect(host.closes).toBe(3);
  });
});

describe('a screen that closes the waiting dialog itself once a page is sent', () => {
  it('leaves the dialog to drawn answers and closes it on a failure answer', () => {
    const l = loader({ closesWaitingOnDraw: false, endRule: 'empty' });
    l.reload();
    sent[0].answer(page(rows(10)));
    l.more();
    sent[1].answer(page([]));
    // Covers both a replaced and an appended page, the latter without rows.
    expect(host.closes).toBe(0);
    l.reload();
    sent[2].answer({ api_result: 'failure', error_msg: 'x' });
    // The failure branch closes the dialog without looking at the option.
    expect(host.closes).toBe(1);
  });
});
