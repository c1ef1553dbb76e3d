/*
 * Tables of sample texts and expected verdicts hold the three profile rules in place, mostly with
 * near misses that differ from a valid text by one character or one position.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isIdCardNumber, isLicenceNumber } from './profile.ts';

describe('the e-mail rule', () => {
  it.each([
    ['a@b.cn', true],
    ['zheng.fang_1@mail.example.com', true],
    ['a|b.c_d@x_y.z|w.org', true],
    ['Lin2026@QQ.COM', true],
    // Four letters at the end, or one.
    ['a@b.info', false],
    ['a@b.c', false],
    // Two separators in a row; a separator right before the at sign, or at the start.
    ['a..b@c.cn', false],
    ['a._b@c.cn', false],
    ['ab.@c.cn', false],
    ['.ab@c.cn', false],
    ['ab@c..cn', false],
    ['ab@.c.cn', false],
    // No at sign, two, other characters, spaces.
    ['ab.c.cn', false],
    ['a@b@c.cn', false],
    ['a-b@c.cn', false],
    ['ab@c.cn ', false],
    ['林@c.cn', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

// Length decides where an X may stand: 17 digits and X pass, while 14 digits and X fail although
// they make 15 characters. Only the form is tested, not the date or check digit.
describe('the ID-card number', () => {
  it.each([
    ['350102199001011234', true],
    ['35010219900101123X', true],
    ['35010219900101123x', true],
    ['350102900101123', true],
    ['35010219900101123', false],
    ['3501021990010112345', false],
    ['3501021990010112X4', false],
    ['35010290010112X', false],
    ['../../etc/passwd', false],
    ['350102199001011/34', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isIdCardNumber(text)).toBe(ok);
  });
});

// The last row is one character over the limit of 30.
describe('the licence number', () => {
  it.each([
    ['91350100MA2XYZ0001', true],
    ['abc', true],
    ['a/b', false],
    ['..', false],
    ['91 35', false],
    ['', false],
    ['A'.repeat(31), false],
  ])('%j → %s', (text, ok) => {
    expect(isLicenceNumber(text)).toBe(ok);
  });
});
