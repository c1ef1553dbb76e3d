/*
 * Holds the exact text of calls, keys, encodings, envelopes, verify digests and tags, largely
 * against literals, so that a changed member order, separator or cut position fails here. No
 * cipher or network is involved: a local helper builds the tokens, and Node's MD5 is passed in as
 * the digest function.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64EncodeUtf8 } from './base64.ts';
import { callText, parameterText, parseCallText } from './callText.ts';
import { encodeField, encodeLoginData } from './encoding.ts';
import { callbackAnswer, envelopePairs, parseCallbackAnswer, requestUrl } from './envelope.ts';
import { timestampKey, tokenKey, tokenPayload } from './keys.ts';
import { MEMBER_APP } from './names.ts';
import {
  appLoginTag,
  codeLoginTag,
  codeRequestTag,
  registerTag,
  resetTag,
  TAG_MEMBERS,
  tagText,
} from './tags.ts';
import { verifyDigest, verifyPrefix, verifySubject } from './verify.ts';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * The first part is a bare "h", because tokenPayload decodes only the second part and tokenKey
 * cuts only the third.
 */
function token(payload: object, third: string): string {
  return 'h.' + base64EncodeUtf8(JSON.stringify(payload)) + '.' + third;
}

describe('call text', () => {
  it('keeps Chinese, "&", "=" and member order as they are', () => {
    const text = callText('getEsfHouseInfo', parameterText({ keyword: '鼓楼&东街=口', page: 1, a: 'x/y' }));
    expect(text).toBe('action=getEsfHouseInfo&parameter=[{"keyword":"鼓楼&东街=口","page":1,"a":"x/y"}]');
  });

  it('writes an empty parameter record as [{}]', () => {
    expect(parameterText({})).toBe('[{}]');
  });

  // In the first row the second "&parameter=" stays inside the value, since the split is at the
  // first one. "f;drop" fails the action-name pattern, and [], [1] and {} fail because exactly one
  // object in an array is required.
  it.each([
    ['action=f&parameter=[{"a":"b&parameter=c"}]', { action: 'f', parameter: { a: 'b&parameter=c' } }],
    ['action=f&parameter=[{}]', { action: 'f', parameter: {} }],
    ['action=f&parameter=[]', null],
    ['action=f&parameter=[1]', null],
    ['action=f&parameter={}', null],
    ['action=f;drop&parameter=[{}]', null],
    ['parameter=[{}]', null],
    ['action=f', null],
  ])('parses %s', (text, expected) => {
    expect(parseCallText(text)).toEqual(expected);
  });
});

describe('keys', () => {
  // With 13 digits the two cuts overlap: the characters "123" end the IV and also begin the key.
  it('cuts the timestamp key: last 8 key, first 8 IV', () => {
    expect(timestampKey('1766912345678')).toEqual({ key: '12345678', iv: '17669123' });
  });

  it('cuts the token key at keyindex: IV k..k+7, key k+8..k+15', () => {
    // 40 characters long, so 24 is the largest usable keyindex: 40 - 24 leaves exactly the 16 that
    // the IV and key need.
    const third = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcd';
    expect(tokenKey(token({ jti: 'j', keyindex: 3 }, third))).toEqual({ iv: 'DEFGHIJK', key: 'LMNOPQRS' });
    expect(tokenKey(token({ jti: 'j', keyindex: 0 }, third))).toEqual({ iv: 'ABCDEFGH', key: 'IJKLMNOP' });
    // A keyindex written as a string also works, because tokenKey converts it with Number first.
    expect(tokenKey(token({ jti: 'j', keyindex: '24' }, third))).toEqual({ iv: 'YZ012345', key: '6789abcd' });
  });

  // The first three rows decode to a payload and fail the keyindex check in tokenKey; the last
  // three already get null from tokenPayload.
  it.each([
    ['keyindex leaving 15 characters', token({ keyindex: 25 }, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcd')],
    ['negative keyindex', token({ keyindex: -1 }, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcd')],
    ['fractional keyindex', token({ keyindex: 1.5 }, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcd')],
    ['two parts', 'a.b'],
    ['payload not Base64 JSON', 'a.!!!.ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
    ['payload not an object', 'a.' + base64EncodeUtf8('[1]') + '.ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
  ])('refuses a token with %s', (_name, t) => {
    expect(tokenKey(t)).toBeNull();
  });

  // atob alone yields one character per byte, so this name survives only because the bytes are
  // then decoded as UTF-8.
  it('decodes a payload holding Chinese text', () => {
    expect(tokenPayload(token({ userid: '林晓雨', keyindex: 1 }, 'x'))?.userid).toBe('林晓雨');
  });
});

describe('encodings', () => {
  it('field encoding is URI-component encoding; login data keeps URI reserved characters', () => {
    expect(encodeField("a+b/c=d&e 禾-_.!~*'()")).toBe("a%2Bb%2Fc%3Dd%26e%20%E7%A6%BE-_.!~*'()");
    // These characters pass here unchanged and are escaped only by the field encoding that
    // follows.
    expect(encodeLoginData('ab+/=;,?:@&$#')).toBe('ab+/=;,?:@&$#');
    expect(encodeLoginData('a b%')).toBe('a%20b%25');
  });
});

describe('envelope', () => {
  it('orders the fields, tag last', () => {
    const f = { sign: '', timestamp: '1', userid: 'u', guid: 'g', data: 'd', devid: 'v' };
    expect(envelopePairs(f).map(([k]) => k)).toEqual([
      'sign',
      'timestamp',
      'userid',
      'guid',
      'data',
      'devid',
    ]);
    // The pair exists only when tag is defined; an empty string would still be sent.
    expect(
      envelopePairs({ ...f, tag: '{}' })
        .map(([k]) => k)
        .at(-1),
    ).toBe('tag');
    expect(requestUrl('h:8585', 'app', 'House')).toBe('http://h:8585/app/v1.0/House');
  });

  it('reads an answer without running it, only when it calls the named callback', () => {
    const text = callbackAnswer('cb1', { api_result: 'success', result: { a: '</script>' } });
    expect(parseCallbackAnswer(text, 'cb1')).toEqual({ api_result: 'success', result: { a: '</script>' } });
    expect(parseCallbackAnswer(text + ';', 'cb1')).not.toBeNull();
    expect(parseCallbackAnswer(text, 'cb2')).toBeNull();
    // This text passes the checks on its start and its final ")", and is refused because what lies
    // between, {"a":1});alert(1, is not JSON.
    expect(parseCallbackAnswer('cb1({"a":1});alert(1)', 'cb1')).toBeNull();
    expect(parseCallbackAnswer('cb1([1])', 'cb1')).toBeNull();
    expect(parseCallbackAnswer('<html>', 'cb1')).toBeNull();
    expect(() => callbackAnswer('a.b', {})).toThrow();
  });
});

describe('verify digest', () => {
  const prefix = verifyPrefix('127.0.0.1:8585', MEMBER_APP, '1766912345678');

  it('writes the prefix with "HTTP://", no controller and no "/" before the timestamp', () => {
    expect(prefix).toBe('GETHTTP://127.0.0.1:8585/tarvok-vesk-webapp/v1.01766912345678');
  });

  it('appends the decimal length of s, prefix included', () => {
    const x = md5('x');
    // The prefix has 61 characters and the MD5 text 32, so the subject ends in "93"; the digits of
    // the length are not counted themselves.
    expect(verifySubject(prefix, x)).toBe(prefix + x + String(prefix.length + 32));
    expect(verifyDigest(prefix, x, md5)).toBe(md5(prefix + x + String(prefix.length + 32)));
    expect(verifyDigest(prefix, x, md5)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('counts the spaces of a code as typed', () => {
    expect(verifySubject(prefix, ' 1234 ')).toBe(prefix + ' 1234 ' + String(prefix.length + 6));
    // The typed code gives length 67 and the trimmed one 65, so trimming on one side alone would
    // make the digests differ.
    expect(verifyDigest(prefix, ' 1234 ', md5)).not.toBe(verifyDigest(prefix, '1234', md5));
  });
});

describe('tag objects', () => {
  it.each([
    ['applogin', appLoginTag('applogin', 'a', 'v', 'p')],
    ['getchkcode', codeRequestTag('getchkcode', 'a')],
    ['getforgetchkcode', codeRequestTag('getforgetchkcode', 'a')],
    ['getregchkcode', codeRequestTag('getregchkcode', 'a')],
    ['chkcode', codeLoginTag('a', 'v')],
    ['regchkcode', { ...registerTag('a', 'c', 'p', 'p', 'n'), verify: 'v' }],
    ['forgetchkcode', resetTag('a', 'p', 'p', 'v')],
  ] as const)('%s keeps its member order', (action, tag) => {
    // JSON.parse keeps names such as these in text order, so Object.keys shows the order tagText
    // wrote, and toEqual compares arrays position by position.
    expect(Object.keys(JSON.parse(tagText(tag)))).toEqual(TAG_MEMBERS[action]);
  });

  it('sends regType as a JSON number', () => {
    // A quoted "1" would not match, and the comma shows that another member follows.
    expect(tagText(registerTag('a', 'c', 'p', 'p', 'n'))).toContain('"regType":1,');
  });
});
