/*
 * Pins the exact Chinese log texts that the connection's statuses, error codes and outcomes turn
 * into, including the fallbacks for values the lookup tables do not hold.
 */
import { describe, expect, it } from 'vitest';
import { errorLine, statusLine, successLine, TOKEN_INCORRECT_LINE } from './messaging.ts';

describe('the messages tab’s log lines', () => {
  // The last two rows take the fallback. "toString" guards the own-property check: a plain lookup
  // would find the method inherited from Object.prototype instead.
  it.each([
    ['connected', '链接成功'],
    ['connecting', '正在链接'],
    ['disconnected', '断开连接'],
    ['kicked-offline', '其他设备登录, 本端被踢'],
    ['domain-incorrect', '域名不正确, 请至开发者后台查看安全域名配置'],
    ['network-unavailable', '网络不可用, 此时可调用 reconnect 进行重连'],
    ['suspended', '链接状态为suspended'],
    ['toString', '链接状态为toString'],
  ])('status %s', (status, line) => {
    expect(statusLine(status)).toBe(line);
  });

  // "quota-exceeded" has no entry in the reasons table, so the code itself follows the prefix.
  it.each([
    ['timeout', '连接失败, 失败原因: 链接超时'],
    ['unacceptable-protocol-version', '连接失败, 失败原因: 不可接受的协议版本'],
    ['appkey-incorrect', '连接失败, 失败原因: appkey 不正确'],
    ['server-unavailable', '连接失败, 失败原因: 服务器不可用'],
    ['quota-exceeded', '连接失败, 失败原因: quota-exceeded'],
  ])('error %s', (code, line) => {
    expect(errorLine(code)).toBe(line);
  });

  it('success and a refused token', () => {
    expect(successLine('u1234')).toBe('连接成功, 用户 id 为u1234');
    expect(TOKEN_INCORRECT_LINE).toBe('连接失败, 失败原因: token 无效');
  });
});
