/*
 * Pins down the pure helpers behind the account forms: the field checks, the lookup of failure
 * messages and the digit filter. Each check returns one message or null, so rows with several bad
 * values fix the order: a reset with a missing code and unequal passwords reports the code. The
 * rows also show that only registration tests the number's format, as a reset accepts "x". Nothing
 * here needs a server or a page.
 */
import { describe, expect, test } from 'vitest';
import {
  CHANGE_BY_SMS_MESSAGES,
  checkChange,
  checkRegisterStep1,
  checkRegisterStep2,
  checkReset,
  digitsOnly,
  messageFor,
  REGISTER_MESSAGES,
} from './credentials.ts';

describe('the checks report the first failing value, in screen order', () => {
  test.each([
    [checkRegisterStep1('', ''), '请输入手机号!'],
    [checkRegisterStep1('12912345678', ''), '手机号码有误，请重填'],
    [checkRegisterStep1('1391234567', '1'), '手机号码有误，请重填'],
    [checkRegisterStep1('13912345678', ''), '验证码不能为空!'],
    [checkRegisterStep1('13912345678', '1'), null],
    [checkRegisterStep2('', ''), '请输入密码!'],
    [checkRegisterStep2('a', ''), '请输入确认密码!'],
    [checkRegisterStep2('a', 'b'), '确认密码不一致!'],
    [checkRegisterStep2('a', 'a'), null],
    [checkReset('', '', '', ''), '请填写手机号'],
    [checkReset('1', '', 'a', 'b'), '请填写验证码'],
    [checkReset('1', '2', '', ''), '请填写新密码'],
    [checkReset('1', '2', 'a', ''), '请填写确认密码'],
    [checkReset('1', '2', 'a', 'b'), '密码与确认密码不一致'],
    [checkReset('x', '2', 'a', 'a'), null],
    [checkChange('', '', '', '', '请输入旧密码'), '请输入手机号'],
    [checkChange('u', '', 'a', 'a', '请输入旧密码'), '请输入旧密码'],
    [checkChange('u', '', 'a', 'a', '请输入验证码'), '请输入验证码'],
    [checkChange('u', 'p', '', 'a', '请输入验证码'), '请输入新密码'],
    [checkChange('u', 'p', 'a', '', '请输入验证码'), '请输入确认密码'],
    [checkChange('u', 'p', 'a', 'b', '请输入旧密码'), '新密码与确认密码不一致'],
    [checkChange('u', 'p', 'a', 'a', '请输入旧密码'), null],
  ])('%#: %s', (got, want) => {
    expect(got).toBe(want);
  });
});

// The number 2002 finds the key "2002". "toString" exists on every ordinary object by inheritance,
// so it gets the fallback only because the lookup accepts own keys alone.
test('failure codes are compared as text; unknown ones get the screen fallback', () => {
  expect(messageFor(REGISTER_MESSAGES, 2002, '注册失败')).toBe('会员名称已经存在');
  expect(messageFor(REGISTER_MESSAGES, '9001', '注册失败')).toBe('注册失败');
  expect(messageFor(REGISTER_MESSAGES, undefined, '注册失败')).toBe('注册失败');
  expect(messageFor(CHANGE_BY_SMS_MESSAGES, '1001', '修改失败')).toBe('验证码失效');
  expect(messageFor(CHANGE_BY_SMS_MESSAGES, 'toString', '修改失败')).toBe('修改失败');
});

// \D without further flags treats full-width digits as non-digits, so "１３9" shrinks to "9".
test('the number field keeps digits only', () => {
  expect(digitsOnly('139a-12 34x5678')).toBe('13912345678');
  expect(digitsOnly('１３9')).toBe('9');
});
