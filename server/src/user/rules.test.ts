/*
 * Checks the account input rules by calling them directly: the tables pair an input with the exact
 * error text expected, where '' means accepted. Rewording a message therefore breaks its rows. The
 * rules keep no state between calls, so cases may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { codeError, emailError, newPasswordError, nickNameError, normaliseEmail } from './rules.js';

describe('account input rules', () => {
  it.each([
    ['a@b.cc', ''],
    ['first.last-x_y@mail.example.com', ''],
    ['a@b.c', '请输入有效的邮箱'],
    ['a@b.abcde', '请输入有效的邮箱'],
    ['a+b@b.com', '请输入有效的邮箱'],
    ["x'--@b.com", '请输入有效的邮箱'],
    ['no-at.com', '请输入有效的邮箱'],
    ['', '请输入邮箱'],
    [`${'a'.repeat(250)}@b.com`, '请输入有效的邮箱'],
  ])('email %j → %j', (email, error) => {
    expect(emailError(email)).toBe(error);
  });

  it('normalises addresses to trimmed lower case', () => {
    expect(normaliseEmail('  Foo@Example.COM ')).toBe('foo@example.com');
  });

  it.each([
    ['', '请输入验证码'],
    ['123', '验证码长度不足'],
    ['1234', ''],
  ])('code %j → %j', (code, error) => {
    expect(codeError(code)).toBe(error);
  });

  // The last rows sit on the length limits: 'a1' plus 27 letters is 29 and passes, plus 28 is 30
  // and fails.
  it.each([
    ['abcdefgh', '密码强度不足'],
    ['12345678', '密码强度不足'],
    ['!@#$%^&*', '密码强度不足'],
    ['abcdefg1', ''],
    ['abcdefg!', ''],
    ['1234567"', ''],
    ['abc1234', '密码长度应为8-29位'],
    [`a1${'x'.repeat(27)}`, ''],
    [`a1${'x'.repeat(28)}`, '密码长度应为8-29位'],
    ['', '请输入密码'],
  ])('new password %j → %j', (password, error) => {
    expect(newPasswordError(password)).toBe(error);
  });

  // The emoji row guards counting by code point: 😀😀 is 2 characters here, though its string length
  // is 4.
  it.each([
    ['', '昵称不能为空'],
    ['小', '昵称长度不能少于2个字符'],
    ['小明', ''],
    ['一'.repeat(20), ''],
    ['一'.repeat(21), '昵称长度不能超过20个字符'],
    ['12345', '昵称不能为纯数字'],
    ['a_b', '昵称不能包含特殊字符'],
    ['<script>', '昵称不能包含特殊字符'],
    ["O'Brien", ''],
    ['😀😀', ''],
  ])('nick name %j → %j', (nick, error) => {
    expect(nickNameError(nick)).toBe(error);
  });
});
