/*
 * Checks the text and link helpers of the article screens with plain values, drawing nothing and
 * asking no server. A time text is cut into pieces and its date rebuilt from the first three, a
 * failure answer is reduced to the one text to show, and link parts are joined with a single
 * slash.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../core/request.ts';
import { articleDate, hasPicture, timePieces } from './article-row.ts';
import { failureText } from './failure.ts';
import { publicPageUrl, webHostLink } from './share.ts';

describe('the date of an article row', () => {
  it.each([
    ['2019-06-14 09:20:12', '2019-06-14'],
    ['2019-06-14', '2019-06-14'],
    ['2019-6-4 9:05', '2019-6-4'],
    ['2019-06-14 09:20:12 extra', '2019-06-14'],
    ['', ''],
    [null, ''],
    [20190614, '20190614'],
  ])('%j gives %j', (sj, date) => {
    // Pieces are not padded, so "2019-6-4" stays, and a number is read as its text.
    expect(articleDate(sj)).toBe(date);
  });

  it('cuts at every "-" and ":" and only at the first blank', () => {
    expect(timePieces('2019-06-14 09:20:12')).toEqual(['2019', '06', '14', '09', '20', '12']);
    // The second blank is no cut, so "20 12" stays one piece.
    expect(timePieces('2019-06-14 09:20 12')).toEqual(['2019', '06', '14', '09', '20 12']);
  });

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['2', true],
    [null, false],
    [undefined, false],
  ])('iftp %j has a picture: %j', (iftp, want) => {
    expect(hasPicture({ iftp })).toBe(want);
  });
});

describe('failure texts', () => {
  // The cast lets a case hold a numeric code or a null message.
  const answer = (error_code: unknown, error_msg: unknown) =>
    ({ api_result: 'failure', error_code, error_msg }) as unknown as Answer;

  it.each([
    ['the server’s message', answer('2002', '资讯不存在'), {}, '资讯不存在'],
    ['the screen’s own text for its code', answer('2001', '参数错误'), { '2001': '暂无数据' }, '暂无数据'],
    ['a numeric code as text', answer(2001, '参数错误'), { '2001': '暂无数据' }, '暂无数据'],
    [
      'the server’s message for another code',
      answer('2002', '资讯不存在'),
      { '2001': '暂无数据' },
      '资讯不存在',
    ],
    ['nothing without a message', answer('9', null), {}, ''],
  ])('%s', (_what, a, own, text) => {
    // Codes are compared as text, so 2001 finds the key "2001".
    expect(failureText(a, own)).toBe(text);
  });
});

describe('share links', () => {
  it.each([
    ['http://h:8080/', '/m/news/view57.html', 'http://h:8080/m/news/view57.html'],
    ['http://h:8080', 'm/news/view57.html', 'http://h:8080/m/news/view57.html'],
    ['http://h:8080//', '//x', 'http://h:8080/x'],
  ])('%s joined with %s', (base, path, link) => {
    expect(webHostLink(path, base)).toBe(link);
  });

  it('the article page is "/m/news/view" + id + ".html", and none without a numeric id', () => {
    expect(publicPageUrl('news', 57, 'http://h/')).toBe('http://h/m/news/view57.html');
    expect(publicPageUrl('news', '57', 'http://h')).toBe('http://h/m/news/view57.html');
    // The empty text keeps a missing id from ending up inside an address.
    expect(publicPageUrl('news', undefined, 'http://h/')).toBe('');
  });
});
