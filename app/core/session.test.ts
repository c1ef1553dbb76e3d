/*
 * Checks the session readers by writing tokens and member records straight into the stores and
 * reading them back through the functions of `session.ts`. Both stores are emptied before each
 * test, because the readers keep no state of their own and would otherwise see what an earlier
 * test stored. The restart tests install a recording host before they call `restartApp`, so that
 * the restart is counted. The cookie tests define a `document` global and delete it afterwards,
 * since `checkCookie` decides by its presence whether there is a page at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { base64EncodeUtf8 } from '../../protocol/base64.ts';
import { runtimeStore, webStore } from '../../runtime/api/store.ts';
import { installRecordingHost } from '../../runtime/api/testing.ts';
import {
  checkCookie,
  checkSession,
  getDevID,
  getKeyName,
  getMemberInfo,
  getMemberInfoEx,
  getMemberNo,
  getRegType,
  getToken,
  getTokenExpTime,
  getUserGuid,
  getUserIdEx,
  restartApp,
  setSession,
} from './session.ts';

/**
 * The readers take their values from the middle part, which is Base64 of UTF-8 JSON; the user id
 * is a Chinese character, so a decoder that mishandles UTF-8 would show. There is no `tag` member,
 * which a later test relies on.
 */
const TOKEN =
  'h.' +
  base64EncodeUtf8(JSON.stringify({ jti: 'g-9', userid: '林', devid: 'd-9', keyindex: 0, exp: 99 })) +
  '.x';

beforeEach(() => {
  webStore.clear();
  runtimeStore.clear();
});

describe('session store', () => {
  it('prefixes session keys with the member application and "_"', () => {
    expect(getKeyName('token')).toBe('tarvok-vesk-webapp_token');
  });

  it('reads empty texts and null when nothing is stored', () => {
    expect([getToken(), getUserGuid(), getUserIdEx(), getDevID()]).toEqual(['', '', '', '']);
    expect(getMemberInfoEx()).toBeNull();
  });

  it('reads the payload of the stored token afresh at every call', () => {
    webStore.setItem(getKeyName('token'), TOKEN);
    // The argument to `getUserGuid` has no effect. The token is removed straight afterwards, and a
    // payload remembered from this line would make the next read return the old id.
    expect([getUserGuid('ignored'), getUserIdEx(), getDevID()]).toEqual(['g-9', '林', 'd-9']);
    webStore.removeItem(getKeyName('token'));
    expect(getUserIdEx()).toBe('');
  });

  it.each([
    ['nothing', undefined],
    ['the empty text', ''],
    ['the text null', 'null'],
    ['text that is not JSON', '{uid:'],
    ['a JSON list', '[1]'],
  ])('reads a member record stored as %s as logged out', (_name, value) => {
    // `undefined` means the key is never written. The empty text reads the same as a missing key,
    // "{uid:" makes `JSON.parse` throw inside `parseJson`, and "[1]" parses to an object but is
    // refused as an array.
    if (value !== undefined) webStore.setItem(getKeyName('memberinfo'), value);
    expect(getMemberInfoEx()).toBeNull();
  });

  it('counts a token without a member record as logged out', () => {
    webStore.setItem(getKeyName('token'), TOKEN);
    // `getMemberInfoEx` looks only at the `memberinfo` key, so a stored token does not open the
    // login gate by itself.
    expect(getMemberInfoEx()).toBeNull();
    webStore.setItem(
      getKeyName('memberinfo'),
      JSON.stringify({ uid: 'a', id: 1, usertype: 1, member: { x: 1 } }),
    );
    expect(getMemberInfoEx()?.uid).toBe('a');
    // `getMemberInfo` returns the nested `member` object, not the whole record.
    expect(getMemberInfo()).toEqual({ x: 1 });
  });

  // The tokens fail at different depths: no dots, only two parts, a middle part that is not
  // Base64, and one that decodes to a JSON text instead of an object. Each must give empty ids
  // without throwing.
  it.each(['garbage', 'a.b', 'a.!!!.c', 'a.' + base64EncodeUtf8('"text"') + '.c'])(
    'reads a stored token %s that is not of the issued form as no session',
    (token) => {
      webStore.setItem(getKeyName('token'), token);
      expect([getUserGuid(), getUserIdEx(), getDevID()]).toEqual(['', '', '']);
    },
  );

  it('reads the older payload forms of a token passed in', () => {
    const t = 'h.' + base64EncodeUtf8(JSON.stringify({ tag: 'M1-名-3-4-5-6-7-8', exp: 5 })) + '.x';
    // The tag is split at "-", so item 0 is "M1" and item 7 is "8". `exp` comes back as the number
    // it was, not as text.
    expect([getMemberNo(t), getRegType(t), getTokenExpTime(t)]).toEqual(['M1', '8', 5]);
    expect(getMemberNo(TOKEN)).toBe('');
  });

  it('restartApp(true) drops the session but keeps the first-run flag and other state', () => {
    const host = installRecordingHost();
    webStore.setItem(getKeyName('token'), TOKEN);
    webStore.setItem(getKeyName('memberinfo'), JSON.stringify({ uid: 'a', id: 1, usertype: 1 }));
    webStore.setItem(getKeyName('firstIndex'), '1');
    webStore.setItem(getKeyName('devid'), 'd-9');
    webStore.setItem(getKeyName('perSonInfo'), '{"nc":"x"}');
    webStore.setItem('areaid', '3');
    runtimeStore.setItem('lauchFlag', 'true');
    // Shows that the record was readable beforehand, so the null after the restart comes from the
    // removal.
    expect(getMemberInfoEx()?.uid).toBe('a');
    restartApp(true);
    expect(getToken()).toBe('');
    expect(getMemberInfoEx()).toBeNull();
    for (const name of ['token', 'memberinfo', 'firstIndex', 'devid']) {
      // The second argument names the key in the failure message, as all four share this line.
      expect(webStore.getItem(getKeyName(name)), name).toBeNull();
    }
    // Only the four session keys go; the profile copy and screen state stay until log-out clears the store.
    expect(webStore.getItem(getKeyName('perSonInfo'))).toBe('{"nc":"x"}');
    expect(webStore.getItem('areaid')).toBe('3');
    expect(runtimeStore.getItem('lauchFlag')).toBe('true');
    expect(host.restarts).toBe(1);
  });

  it('restartApp(false) keeps the session', () => {
    const host = installRecordingHost();
    webStore.setItem(getKeyName('token'), TOKEN);
    webStore.setItem(getKeyName('memberinfo'), JSON.stringify({ uid: 'a', id: 1, usertype: 1 }));
    restartApp(false);
    expect(getToken()).toBe(TOKEN);
    expect(getMemberInfoEx()?.uid).toBe('a');
    // The restart happens in both modes; the flag decides only whether the four keys are removed
    // first.
    expect(host.restarts).toBe(1);
  });

  describe('checkCookie', () => {
    afterEach(() => {
      Reflect.deleteProperty(globalThis, 'document');
    });
    const withCookies = (cookie: string): void => {
      // `configurable` is what lets `afterEach` delete the property. Without it the delete would
      // fail quietly and the next definition with another value would throw.
      Object.defineProperty(globalThis, 'document', { value: { cookie }, configurable: true });
    };

    // Names are trimmed and compared whole, so "kk" does not answer for "k". Values are decoded
    // before the blank test: "%20%20" becomes two spaces and counts as empty. In "k; k=1" the
    // first part has no "=" and is skipped, so the second one answers.
    it.each([
      ['a set cookie', 'a=1; k=%E6%9E%97', 'k', true],
      ['a cookie among others with spaces', ' x = 1 ;  k = v ', 'k', true],
      ['a blank value', 'k=%20%20', 'k', false],
      ['an empty value', 'k=', 'k', false],
      ['a missing cookie', 'a=1', 'k', false],
      ['a name that only starts the same', 'kk=1', 'k', false],
      ['a malformed escape', 'k=%E0%A4%A', 'k', false],
      ['a lone percent sign', 'k=50%', 'k', false],
      ['a nameless cookie whose value is the name', 'k', 'k', false],
      ['a nameless cookie beside a set one', 'k; k=1', 'k', true],
    ])('reads %s', (_case, cookie, name, expected) => {
      withCookies(cookie);
      expect(checkCookie(name)).toBe(expected);
    });

    it('reads no cookie outside a page', () => {
      expect(checkCookie('k')).toBe(false);
    });
  });

  it('checkSession is false only for an empty run-store text', () => {
    expect(checkSession('k')).toBe(false);
    setSession('k', ' ');
    // The value is not trimmed here, so a single space counts as set, whereas `checkCookie` treats
    // a blank value as missing.
    expect(checkSession('k')).toBe(true);
  });
});
