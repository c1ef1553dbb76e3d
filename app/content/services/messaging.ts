/**
 * The messages tab's connection to the instant-messaging service: every
 * change of status and the connect's outcome become one line of the debug
 * log, and nothing else; the key and the token are never written.
 */
import type { ConnectErrorCode, ConnectionStatus } from '../../../runtime/api/messaging.ts';

const STATUS_LINES: Readonly<Record<string, string>> = {
  connected: '链接成功',
  connecting: '正在链接',
  disconnected: '断开连接',
  'kicked-offline': '其他设备登录, 本端被踢',
  'domain-incorrect': '域名不正确, 请至开发者后台查看安全域名配置',
  'network-unavailable': '网络不可用, 此时可调用 reconnect 进行重连',
};

const ERROR_REASONS: Readonly<Record<string, string>> = {
  timeout: '链接超时',
  'unacceptable-protocol-version': '不可接受的协议版本',
  'appkey-incorrect': 'appkey 不正确',
  'server-unavailable': '服务器不可用',
};

export function statusLine(status: ConnectionStatus): string {
  return Object.hasOwn(STATUS_LINES, status) ? STATUS_LINES[status] : '链接状态为' + status;
}

export function successLine(userId: string): string {
  return '连接成功, 用户 id 为' + userId;
}

export const TOKEN_INCORRECT_LINE = '连接失败, 失败原因: token 无效';

export function errorLine(code: ConnectErrorCode): string {
  return '连接失败, 失败原因: ' + (Object.hasOwn(ERROR_REASONS, code) ? ERROR_REASONS[code] : code);
}
