import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callText } from '../../protocol/callText.ts';
import { timestampKey } from '../../protocol/keys.ts';
import { PUBLIC_APP } from '../../protocol/names.ts';
import { encrypt } from '../crypto.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('request protocol', () => {
  it('answers a public function under the timestamp key', async () => {
    const a = await server.callPublic('Function', 'getWebConfig', {});
    expect(a.api_result).toBe('success');
    expect((a.result as { data: Array<{ webtelv: string }> }).data[0].webtelv).toBeTruthy();
  });

  it('refuses a callback name that is not an identifier without answering script', async () => {
    const r = await server.raw(PUBLIC_APP, 'Function', {
      callback: 'alert(1);x',
      timestamp: '1766900000000',
    });
    expect(r.status).toBe(400);
    expect(r.text).not.toContain('alert');
  });

  it.each([
    ['no data', {}],
    ['not base64', { data: '%%%' }],
    ['wrong key', { data: encrypt('87654321', '17669000', callText('getWebConfig', '[{}]')) }],
    ['not a call text', { data: encrypt('00000000', '17669000', 'hello') }],
    ['malformed JSON', { data: encrypt('00000000', '17669000', 'action=getWebConfig&parameter=[{') }],
    ['two elements', { data: encrypt('00000000', '17669000', 'action=getWebConfig&parameter=[{},{}]') }],
    ['unknown function', { data: encrypt('00000000', '17669000', 'action=dropTables&parameter=[{}]') }],
  ])('gives a failure answer for %s', async (_name, fields) => {
    const r = await server.raw(PUBLIC_APP, 'Function', { timestamp: '1766900000000', ...fields });
    expect(r.status).toBe(200);
    expect(r.envelope?.api_result).toBe('failure');
    expect(r.envelope?.error_code).toMatch(/^\d+$/);
    expect(r.envelope?.error_msg).toBeTruthy();
    expect(r.text).not.toMatch(/at \w+ \(|Error:/);
  });

  it('refuses unknown controllers, applications and versions', async () => {
    const timestamp = '1766900000000';
    const { key, iv } = timestampKey(timestamp);
    const data = encrypt(key, iv, callText('getWebConfig', '[{}]'));
    for (const [app, controller] of [
      [PUBLIC_APP, 'Nope'],
      ['other-app', 'Function'],
    ]) {
      const r = await server.raw(app, controller, { timestamp, data });
      expect(r.envelope?.api_result).toBe('failure');
    }
  });

  it('reads the parameter after the first "&parameter=" only', async () => {
    const timestamp = '1766900000000';
    const { key, iv } = timestampKey(timestamp);
    const data = encrypt(key, iv, 'action=getWebConfig&parameter=[{"q":"a&parameter=b=c"}]');
    const r = await server.raw(PUBLIC_APP, 'Function', { timestamp, data });
    expect(r.envelope?.api_result).toBe('success');
  });
});
