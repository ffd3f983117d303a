import { describe, expect, it } from 'vitest';
import {
  codeError,
  confirmPasswordError,
  emailCheck,
  loginAccountError,
  loginPasswordError,
  newPasswordError,
  nickNameError,
} from './accountRules';

describe('account checks', () => {
  it.each<[string, (t: string) => unknown, string, unknown]>([
    ['sign-in account', loginAccountError, '', ''],
    ['sign-in account', loginAccountError, 'ab', '请输入有效的邮箱或用户名'],
    ['sign-in account', loginAccountError, 'abc', ''],
    ['sign-in account', loginAccountError, '小明', '请输入有效的邮箱或用户名'],
    ['sign-in account', loginAccountError, 'a@b.cn', ''],
    ['sign-in password', loginPasswordError, '', ''],
    ['sign-in password', loginPasswordError, '12345', '密码长度至少为6位'],
    ['sign-in password', loginPasswordError, '123456', ''],
    ['e-mail', emailCheck, '', { error: '', valid: false }],
    ['e-mail', emailCheck, 'a.b-c@mail.example.com', { error: '', valid: true }],
    ['e-mail', emailCheck, 'a@b.c', { error: '请输入有效的邮箱', valid: false }],
    ['e-mail', emailCheck, 'a@b.comcn', { error: '请输入有效的邮箱', valid: false }],
    ['e-mail', emailCheck, 'a b@c.cn', { error: '请输入有效的邮箱', valid: false }],
    ['e-mail', emailCheck, 'a@b', { error: '请输入有效的邮箱', valid: false }],
    ['code', codeError, '', ''],
    ['code', codeError, '123', '验证码长度不足'],
    ['code', codeError, '1234', ''],
    ['new password', newPasswordError, '', ''],
    ['new password', newPasswordError, 'abcdefgh', '密码强度不足'],
    ['new password', newPasswordError, '12345678', '密码强度不足'],
    ['new password', newPasswordError, 'abcdefg1', ''],
    ['new password', newPasswordError, '!!!!!!!a', ''],
    ['new password', newPasswordError, '"""""""1', ''],
    ['new password', newPasswordError, 'abc123', '密码长度应为8-29位'],
    ['new password', newPasswordError, `a1${'x'.repeat(27)}`, ''],
    ['new password', newPasswordError, `a1${'x'.repeat(28)}`, '密码长度应为8-29位'],
    ['new password', newPasswordError, '中文密码中文密码', '密码强度不足'],
    ['nick name', nickNameError, '   ', '昵称不能为空'],
    ['nick name', nickNameError, ' 明 ', '昵称长度不能少于2个字符'],
    ['nick name', nickNameError, '小明', ''],
    ['nick name', nickNameError, '12345', '昵称不能为纯数字'],
    ['nick name', nickNameError, 'a'.repeat(21), '昵称长度不能超过20个字符'],
    ['nick name', nickNameError, '😀😀', ''],
    ['nick name', nickNameError, 'neo_one', '昵称不能包含特殊字符'],
    ['nick name', nickNameError, 'a@b', '昵称不能包含特殊字符'],
    ['nick name', nickNameError, 'Neo-1 小明', ''],
  ])('%s %j', (_, check, text, expected) => {
    expect(check(text)).toEqual(expected);
  });

  it.each([
    ['', 'abcdefg1', ''],
    ['abcdefg1', 'abcdefg1', ''],
    ['abcdefg2', 'abcdefg1', '两次输入的密码不一致'],
  ])('confirmation %j of %j', (confirm, password, expected) => {
    expect(confirmPasswordError(confirm, password)).toBe(expected);
  });
});
