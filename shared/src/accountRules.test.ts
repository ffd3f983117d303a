import { describe, expect, it } from 'vitest';
import {
  codeError,
  confirmPasswordError,
  emailError,
  isEmail,
  newPasswordError,
  nickNameError,
  normaliseEmail,
  signInAccountError,
  signInPasswordError,
  whileTyping,
} from './accountRules';

describe('account rules', () => {
  it.each([
    ['a@b.cc', ''],
    ['a.b-c@mail.example.com', ''],
    ['first.last-x_y@mail.example.com', ''],
    ['a@b.c', '请输入有效的邮箱'],
    ['a@b.abcde', '请输入有效的邮箱'],
    ['a@b.comcn', '请输入有效的邮箱'],
    ['a b@c.cn', '请输入有效的邮箱'],
    ['a@b', '请输入有效的邮箱'],
    ['a+b@b.com', '请输入有效的邮箱'],
    ["x'--@b.com", '请输入有效的邮箱'],
    ['no-at.com', '请输入有效的邮箱'],
    [`${'a'.repeat(250)}@b.com`, '请输入有效的邮箱'],
    ['', '请输入邮箱'],
  ])('e-mail %j → %j', (email, error) => {
    expect(emailError(email)).toBe(error);
    expect(isEmail(email)).toBe(error === '');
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

  it.each([
    ['abcdefgh', '密码强度不足'],
    ['12345678', '密码强度不足'],
    ['!@#$%^&*', '密码强度不足'],
    ['中文密码中文密码', '密码强度不足'],
    ['abcdefg1', ''],
    ['abcdefg!', ''],
    ['!!!!!!!a', ''],
    ['1234567"', ''],
    ['"""""""1', ''],
    ['abc1234', '密码长度应为8-29位'],
    ['abc123', '密码长度应为8-29位'],
    [`a1${'x'.repeat(27)}`, ''],
    [`a1${'x'.repeat(28)}`, '密码长度应为8-29位'],
    ['', '请输入密码'],
  ])('new password %j → %j', (password, error) => {
    expect(newPasswordError(password)).toBe(error);
  });

  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['小', '昵称长度不能少于2个字符'],
    [' 明 ', '昵称长度不能少于2个字符'],
    ['小明', ''],
    ['一'.repeat(20), ''],
    ['一'.repeat(21), '昵称长度不能超过20个字符'],
    ['a'.repeat(21), '昵称长度不能超过20个字符'],
    ['12345', '昵称不能为纯数字'],
    ['a_b', '昵称不能包含特殊字符'],
    ['neo_one', '昵称不能包含特殊字符'],
    ['a@b', '昵称不能包含特殊字符'],
    ['<script>', '昵称不能包含特殊字符'],
    ["O'Brien", ''],
    ['😀😀', ''],
    ['Neo-1 小明', ''],
  ])('nick name %j → %j', (nick, error) => {
    expect(nickNameError(nick)).toBe(error);
  });

  it.each([
    ['', 'abcdefg1', ''],
    ['abcdefg1', 'abcdefg1', ''],
    ['abcdefg2', 'abcdefg1', '两次输入的密码不一致'],
  ])('confirmation %j of %j', (confirm, password, error) => {
    expect(confirmPasswordError(confirm, password)).toBe(error);
  });
});

describe('sign-in rules', () => {
  // Every nick name registration accepts signs in: two characters, emoji, spaces, apostrophes.
  it.each(['ab', '小明', '😀😀', 'Neo-1 小明', "O'Brien", 'abc', '一'.repeat(20), ' 小明 '])(
    'the nick name %j that registration accepts signs in',
    (nick) => {
      expect(nickNameError(nick)).toBe('');
      expect(signInAccountError(nick)).toBe('');
    },
  );

  it.each([
    ['a@b.cn', ''],
    ['Foo@Example.COM', ''],
    ['a', '请输入有效的邮箱或用户名'],
    ['12345', '请输入有效的邮箱或用户名'],
    ['a@b', '请输入有效的邮箱或用户名'],
    ['neo_one', '请输入有效的邮箱或用户名'],
    ['   ', '请输入邮箱或用户名'],
    ['', '请输入邮箱或用户名'],
  ])('account %j → %j', (account, error) => {
    expect(signInAccountError(account)).toBe(error);
  });

  it.each([
    ['', '请输入密码'],
    ['12345', '密码长度至少为6位'],
    ['123456', ''],
  ])('password %j → %j', (password, error) => {
    expect(signInPasswordError(password)).toBe(error);
  });

  it.each([
    ['sign-in account', signInAccountError],
    ['sign-in password', signInPasswordError],
    ['e-mail', emailError],
    ['code', codeError],
    ['new password', newPasswordError],
  ])('as the user types, an empty %s field shows no error yet; a typed one the rule', (_, check) => {
    expect(whileTyping(check)('')).toBe('');
    expect(whileTyping(check)('x')).toBe(check('x'));
  });
});
