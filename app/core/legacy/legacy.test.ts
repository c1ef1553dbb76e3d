import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64EncodeUtf8 } from '../../../protocol/base64.ts';
import { decodeLoginData } from '../../../protocol/encoding.ts';
import { tokenKey, tokenPayload } from '../../../protocol/keys.ts';
import { bytesToBase64 } from '../../../runtime/api/files.ts';
import { webStore } from '../../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../../runtime/api/testing.ts';
import { decrypt, md5 } from '../../../server/crypto.ts';
import { fakeObjects } from '../../../server/fakes.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../../server/testing.ts';
import { INTERFACE_URL, UPLOAD_POLICY_URL } from '../config.ts';
import { getKeyName } from '../session.ts';
import {
  call,
  checkBankCard,
  delFile,
  delFileList,
  distCard,
  getBasePermission,
  getinterFace,
  getOssInterface,
  getPermissionAt,
  initParameter,
  ocrBankCard,
  ocrIdCard,
  regMember,
  relogged,
  teamlogin,
  uploaderFile,
  uploadFileToOSS,
} from './index.ts';

const KEYS = vi.hoisted(() => ({
  BANKCARD_KEY: '0123456789abcdef0123456789abcdef',
  OCR_API_KEY: 'ocrkey0123456789ABCDEFGHIJKLMNOP',
  OCR_API_SECRET: 'ocr-secret-0123456789-abcdefghij',
}));
vi.mock('../config.ts', async (original) => ({
  ...(await original<typeof import('../config.ts')>()),
  ...KEYS,
}));

let server: TestServer;
let host: RecordingHost;
let token: string;
/** Every request the helpers sent: method and address. */
let sent: Array<{ method: string; url: URL }>;
/** Addresses (by path) that fail as a stopped server would. */
let down: Set<string>;

beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_API: '1', ...KEYS } });
  token = await server.login('linxiaoyu');
});
afterAll(() => server.close());

beforeEach(() => {
  webStore.clear();
  webStore.setItem(getKeyName('token'), token);
  webStore.setItem(getKeyName('memberinfo'), JSON.stringify({ uid: 'linxiaoyu', id: 10001, usertype: 1 }));
  host = installRecordingHost();
  sent = [];
  down = new Set();
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    const req = new Request(String(input), init);
    const url = new URL(req.url);
    sent.push({ method: req.method, url });
    if (url.host !== INTERFACE_URL || down.has(url.pathname)) throw new TypeError('Failed to fetch');
    const payload = req.method === 'GET' ? undefined : Buffer.from(await req.arrayBuffer());
    const type = req.headers.get('content-type');
    const res = await server.standIn.api.inject({
      method: req.method as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    return new Response(res.statusCode === 204 ? null : new Uint8Array(res.rawPayload), {
      status: res.statusCode,
    });
  });
});
afterEach(() => vi.unstubAllGlobals());

function answer<T>(send: (cb: (a: T) => void) => void): Promise<T> {
  return new Promise((resolve) => send(resolve));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 2));
}

const payload = () => tokenPayload(token);

describe('the older envelope', () => {
  it('initParameter holds the stored session in its order; without a token the ids are empty', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const p = tokenPayload(token)!;
    const rec = initParameter(token);
    expect(Object.keys(rec)).toEqual(['userGuid', 'appName', 'phone', 'time', 'devID', 'userId']);
    expect(rec).toEqual({
      userGuid: p.jti,
      appName: ['tarvok-public', 'tarvok-vesk-webapp'],
      phone: 'linxiaoyu',
      time: 1700000000123,
      devID: p.devid,
      userId: 'linxiaoyu',
    });
    webStore.clear();
    expect(initParameter('')).toMatchObject({ userGuid: '', phone: '', devID: '', userId: '' });
    vi.restoreAllMocks();
  });

  it('getOssInterface sends the signed call to /<first application>/Index and gets the policy', async () => {
    const policy = await answer((cb) => getOssInterface(token, cb));
    expect(policy).toMatchObject({ host: `http://${INTERFACE_URL}/__fakes/oss/` });
    expect(Object.keys(policy!)).toEqual(['host', 'policy', 'accessid', 'signature']);
    const url = sent[0].url;
    expect(url.pathname).toBe('/tarvok-public/Index');
    expect([...url.searchParams.keys()]).toEqual([
      'sign',
      'timestamp',
      'userid',
      'userguid',
      'devid',
      'callback',
      '_',
    ]);
    const q = url.searchParams;
    expect([q.get('userid'), q.get('userguid'), q.get('devid')]).toEqual([
      'linxiaoyu',
      payload()!.jti,
      payload()!.devid,
    ]);
    const k = tokenKey(token)!;
    const text = decrypt(k.key, k.iv, decodeLoginData(q.get('sign')!)!);
    expect(text).toMatch(/^action=getOss&parameter=\[\{"userGuid":/);
    expect(host.shows).toBe(0);
  });

  it('getOssInterface gives null on a failure answer and on a transport failure', async () => {
    const revoked = await server.login('chenzhiqiang');
    webStore.setItem(getKeyName('token'), revoked);
    server.standIn.db
      .prepare('UPDATE sessions SET revoked = 1 WHERE jti = ?')
      .run(tokenPayload(revoked)!.jti);
    expect(await answer((cb) => getOssInterface(revoked, cb))).toBeNull();
    webStore.setItem(getKeyName('token'), token);
    down.add('/tarvok-public/Index');
    expect(await answer((cb) => getOssInterface(token, cb))).toBeNull();
  });

  it.each([
    ['ocrIdCard', ocrIdCard, 'ocrIdCard', { idcard: '350102199001011234' }],
    ['ocrBankCard', ocrBankCard, 'ocrBankCard', { bankno: '6222020200112233445' }],
  ] as const)(
    '%s passes the whole answer on, and null for a failure answer',
    async (_n, fn, action, result) => {
      const ok = await answer((cb) => fn(token, 'http://img.test/card.jpg', cb));
      expect(ok).toMatchObject({ api_result: 'success', result });
      const q = sent[0].url.searchParams;
      const k = tokenKey(token)!;
      const text = decrypt(k.key, k.iv, decodeLoginData(q.get('sign')!)!)!;
      expect(text.startsWith('action=' + action + '&parameter=')).toBe(true);
      expect(JSON.parse(text.slice(text.indexOf('=[') + 1))[0]).toMatchObject({
        imgurl: 'http://img.test/card.jpg',
      });
      expect(await answer((cb) => fn(token, '', cb))).toBeNull();
    },
  );

  it('sends nothing without a usable token', async () => {
    expect(await answer((cb) => ocrIdCard('not-a-token', 'http://img.test/a.jpg', cb))).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('uploads to object storage', () => {
  const put = (name: string, bytes: number): void =>
    host.fileStore.write('documents', name, bytesToBase64(new Uint8Array(bytes).fill(7)));

  it('uploadFileToOSS calls back once with the full paths that uploaded, under "mobile-dir/mobile_"', async () => {
    put('a.jpg', 10);
    put('empty.jpg', 0);
    put('c.jpg', 20);
    const before = fakeObjects(server.config).length;
    const uploaded = await answer<string[] | null>((cb) =>
      uploadFileToOSS(['documents/a.jpg', 'documents/empty.jpg', 'documents/c.jpg'], cb),
    );
    expect([...(uploaded ?? [])].sort()).toEqual(['documents/a.jpg', 'documents/c.jpg']);
    const objects = fakeObjects(server.config).slice(before);
    expect(objects.map((o) => [o.key, o.filename, o.type]).sort()).toEqual([
      ['mobile-dir/mobile_a.jpg', 'a.jpg', 'image/jpeg'],
      ['mobile-dir/mobile_c.jpg', 'c.jpg', 'image/jpeg'],
    ]);
    expect(host.logOf('upload.start')[0]).toMatchObject({
      fields: ['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature'],
      blocksize: 204800,
      priority: 100,
    });
    expect(host.shows).toBe(0);
  });

  it('uploadFileToOSS: an empty list calls back [] at once; without a policy it calls back null', async () => {
    const cb = vi.fn();
    uploadFileToOSS([], cb);
    expect(cb).toHaveBeenCalledWith([]);
    webStore.removeItem(getKeyName('token'));
    put('a.jpg', 10);
    expect(await answer((done) => uploadFileToOSS(['documents/a.jpg'], done))).toBeNull();
  });

  it('uploaderFile uses the policy endpoint, "mobil-dir/mobile_", flags the page element and reports "mobile_" names', async () => {
    put('p1.jpg', 10);
    put('p2.jpg', 10);
    const flags = new Map<string, string>();
    vi.stubGlobal('document', {
      getElementById: (id: string) =>
        id === 'p1.jpg' ? { setAttribute: (k: string, v: string) => flags.set(id + ':' + k, v) } : null,
    });
    const before = fakeObjects(server.config).length;
    const names = await answer<string[] | null>((cb) =>
      uploaderFile(['/documents/p1.jpg', 'documents/p2.jpg'], cb),
    );
    expect([...(names ?? [])].sort()).toEqual(['mobile_p1.jpg', 'mobile_p2.jpg']);
    expect(flags).toEqual(new Map([['p1.jpg:flag', '1']]));
    expect(
      fakeObjects(server.config)
        .slice(before)
        .map((o) => o.key)
        .sort(),
    ).toEqual(['mobil-dir/mobile_p1.jpg', 'mobil-dir/mobile_p2.jpg']);
    expect(host.logOf('waiting.show')).toEqual([{ kind: 'waiting.show', text: '正在上传图片...' }]);
    expect(host.waiting.isShown()).toBe(false);
    expect(sent[0]).toMatchObject({ method: 'GET', url: new URL(UPLOAD_POLICY_URL) });
  });

  it('uploaderFile closes its dialog and calls back null when the policy request fails', async () => {
    down.add(new URL(UPLOAD_POLICY_URL).pathname);
    put('p1.jpg', 10);
    expect(await answer((cb) => uploaderFile(['documents/p1.jpg'], cb))).toBeNull();
    expect(host.waiting.isShown()).toBe(false);
    expect(host.logOf('upload.start')).toEqual([]);
  });
});

describe('local files', () => {
  beforeEach(() => {
    for (const n of ['a.jpg', 'b.jpg', 'c.jpg']) host.fileStore.write('private', n, 'AA==');
  });

  it('delFile removes the entry of the base name and calls back; a missing file calls nothing', async () => {
    const cb = vi.fn();
    delFile('private', 'camera/roll/b.jpg', cb);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(host.fileStore.list('private')).toEqual(['a.jpg', 'c.jpg']);
    delFile('private', 'x/missing.jpg', cb);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('delFileList removes every listed file and calls back once; an empty list calls nothing', async () => {
    const cb = vi.fn();
    delFileList('private', ['x/a.jpg', 'c.jpg', 'missing.jpg'], cb);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(host.fileStore.list('private')).toEqual(['b.jpg']);
    delFileList('private', [], cb);
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['delFile', (cb: () => void) => delFile('nowhere', 'a.jpg', cb)],
    ['delFileList', (cb: () => void) => delFileList('nowhere', ['a.jpg'], cb)],
  ])('%s on a root that cannot be opened only writes the log line', async (_n, run) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cb = vi.fn();
    run(cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(log.mock.calls[0][0]).toMatch(/^Request file system failed: /);
    log.mockRestore();
  });
});

describe('outside services', () => {
  const person = {
    name: '林晓雨',
    cardno: '350102199001011234',
    bankno: '6222020200112233445',
    bankphone: '13800000001',
  };

  it('checkBankCard posts the four elements with the key, in order, and passes the answer on', async () => {
    const a = await answer((cb) => checkBankCard(person, cb));
    expect(a).toMatchObject({ error_code: 0, result: { res: '1' } });
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url.pathname).toBe('/__fakes/bankcard/verifybankcard4/query');
    const other = await answer((cb) => checkBankCard({ ...person, bankphone: '' }, cb));
    expect(other).toMatchObject({ error_code: 220803, result: null });
  });

  it('checkBankCard gives null on a transport failure', async () => {
    down.add('/__fakes/bankcard/verifybankcard4/query');
    expect(await answer((cb) => checkBankCard(person, cb))).toBeNull();
  });

  it('distCard posts key, secret and picture address and passes the answer on, refusals included', async () => {
    expect(await answer((cb) => distCard('http://img.test/id.jpg', cb))).toMatchObject({
      cards: [{ id_card_number: '350102199001011234' }],
    });
    expect(await answer((cb) => distCard('', cb))).toEqual({ error_message: 'MISSING_ARGUMENTS: image_url' });
    down.add('/__fakes/ocr/cardpp/v1/ocridcard');
    expect(await answer((cb) => distCard('http://img.test/id.jpg', cb))).toBeNull();
  });
});

describe('tag requests and the login variant', () => {
  it('teamlogin sends its tag in order with the stored devid and proves the MD5 of the password', async () => {
    const a = await answer((cb) => teamlogin(1, 'linxiaoyu', TEST_PASSWORD, 'T01', 'teamlogin', cb));
    expect(a).toMatchObject({ api_result: 'success', result: { uid: 'linxiaoyu', teamNo: 'T01' } });
    const q = sent[0].url.searchParams;
    expect(sent[0].url.pathname).toBe('/tarvok-vesk-webapp/v1.0/Index');
    expect(Object.keys(JSON.parse(q.get('tag')!))).toEqual(['action', 'account', 'teamNo', 'verify', 'pwd']);
    expect(JSON.parse(q.get('tag')!).pwd).toBe(md5(TEST_PASSWORD));
    expect([q.get('userid'), q.get('devid')]).toEqual(['linxiaoyu', payload()!.devid]);
    expect(host.logOf('waiting.show')).toHaveLength(1);
    expect(host.waiting.isShown()).toBe(false);
  });

  it('teamlogin passes a failure answer on after closing the dialog; a transport failure shows "请求超时"', async () => {
    const a = await answer<{ api_result?: string }>((cb) =>
      teamlogin(1, 'linxiaoyu', 'wrong', 'T01', 'teamlogin', cb),
    );
    expect(a).toMatchObject({ api_result: 'failure', error_code: '20010' });
    expect(host.waiting.isShown()).toBe(false);
    down.add('/tarvok-vesk-webapp/v1.0/Index');
    const cb = vi.fn();
    teamlogin(1, 'linxiaoyu', TEST_PASSWORD, 'T01', 'teamlogin', cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(host.toasts).toEqual(['请求超时']);
    expect(host.waiting.isShown()).toBe(false);
  });

  it('regMember sends "regaccount" with the fixed devid and no dialog; failures reach the callback or show "请求超时"', async () => {
    const pwd = md5('abc12345');
    expect(await answer((cb) => regMember('13900000011', pwd, pwd, cb))).toMatchObject({
      api_result: 'success',
    });
    const q = sent[0].url.searchParams;
    expect(JSON.parse(q.get('tag')!)).toEqual({
      action: 'regaccount',
      account: '13900000011',
      pwd,
      confirmpwd: pwd,
    });
    expect([q.get('userid'), q.get('devid')]).toEqual(['13900000011', '1352']);
    expect(await answer((cb) => regMember('13900000011', pwd, md5('other'), cb))).toMatchObject({
      api_result: 'failure',
      error_code: '2003',
    });
    expect(host.shows).toBe(0);
    down.add('/tarvok-vesk-webapp/v1.0/Index');
    regMember('13900000011', pwd, pwd, () => {});
    await settle();
    expect(host.toasts).toEqual(['请求超时']);
  });

  it('getinterFace shows "加载中..." and leaves it to the callback; a transport failure toasts, then closes', async () => {
    const a = await answer((cb) =>
      getinterFace(
        1,
        'MyHouse',
        'saveHouseFav',
        { fangtype: '二手房', uid: 'linxiaoyu', fangbh: 'esf0006' },
        token,
        cb,
      ),
    );
    expect(a).toMatchObject({ api_result: 'success', result: { state: 1 } });
    expect(host.logOf('waiting.show')).toEqual([{ kind: 'waiting.show', text: '加载中...' }]);
    expect(host.waiting.isShown()).toBe(true);
    await answer((cb) =>
      getinterFace(
        1,
        'MyHouse',
        'saveHouseFav',
        { fangtype: '二手房', uid: 'linxiaoyu', fangbh: 'esf0006' },
        token,
        cb,
      ),
    );
    host.waiting.close();
    down.add('/tarvok-vesk-webapp/v1.0/MyHouse');
    getinterFace(1, 'MyHouse', 'saveHouseFav', {}, token, () => {});
    await settle();
    expect(host.toasts).toEqual(['请求超时']);
    expect(host.entries.slice(-2).map((e) => e.kind)).toEqual(['toast', 'waiting.close']);
  });
});

describe('relogged and call', () => {
  it('relogged forgets the token but keeps the member record and opens the login window at once', () => {
    for (const n of ['countdown', 'countdown_flag']) webStore.setItem(getKeyName(n), '1');
    relogged('housedetail', 'refresh', { bh: 'esf0001' });
    for (const n of ['countdown', 'countdown_flag', 'token'])
      expect(webStore.getItem(getKeyName(n))).toBeNull();
    expect(webStore.getItem(getKeyName('memberinfo'))).not.toBeNull();
    expect(host.logOf('window.open')[0]).toMatchObject({
      window: 'login',
      page: 'login',
      extras: { callBackFun: 'refresh', callBackPar: { bh: 'esf0001' }, windowid: 'housedetail' },
    });
    expect(host.logOf('window.show')[0]).toMatchObject({ window: 'login', animation: 'none' });
  });

  it('call dials at once, without a confirmation', () => {
    call('059112345678');
    expect(host.logOf('dial')).toEqual([{ kind: 'dial', number: '059112345678', confirm: false }]);
    expect(host.logOf('confirm')).toEqual([]);
  });
});

describe('sister team token', () => {
  const sister = (tag: object): string =>
    'h.' + base64EncodeUtf8(JSON.stringify({ jti: 'x', tag: JSON.stringify(tag) })) + '.third';
  const team = sister({
    baseInfo: '01-经理-2-7-pw',
    branchPermission: JSON.stringify([
      { v_BranchNo: 12, v_Permissions: 'rw' },
      { v_BranchNo: '0013', v_Permissions: 'r' },
    ]),
  });

  it.each([
    ['a given token', team, null, '7'],
    ['the stored token when none is given', '', team, '7'],
    ['no token at all', '', null, ''],
    ['a token without baseInfo', sister({}), null, ''],
  ])('getBasePermission reads %s', (_what, given, stored, expected) => {
    if (stored) webStore.setItem('velmorantoken', stored);
    expect(getBasePermission(given)).toBe(expected);
  });

  it.each([
    ['12', 'rw'],
    [12, 'rw'],
    ['13', 'r'],
    ['99', '0'],
  ])('getPermissionAt(%j) gives %j', (branch, expected) => {
    webStore.setItem('velmorantoken', team);
    expect(getPermissionAt(branch)).toBe(expected);
  });

  it('getPermissionAt gives "0" without a stored token', () => {
    expect(getPermissionAt('12')).toBe('0');
  });
});
