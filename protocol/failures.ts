/**
 * The request protocol's own failure codes: what the router answers before or
 * instead of a function. They sit apart from every function's codes, in 9001 to
 * 9099, so an app screen that reads a function's codes never mistakes one for
 * its own; a screen that does not know a code shows the message or its own
 * general failure text.
 */
export const ROUTER_FAILURES = {
  badRequest: ['9001', '请求无效'],
  badData: ['9002', '请求数据无法解析'],
  unknown: ['9003', '接口不存在'],
  session: ['9004', '登录已失效，请重新登录'],
  stale: ['9005', '请求已过期'],
  replay: ['9006', '重复的请求'],
  paramType: ['9007', '参数类型不正确'],
  throttled: ['9008', '尝试次数过多，请稍后再试'],
  tooLarge: ['9009', '请求过大'],
  server: ['9099', '服务器繁忙，请稍后再试'],
} as const satisfies Record<string, readonly [string, string]>;

export type RouterFailure = keyof typeof ROUTER_FAILURES;
