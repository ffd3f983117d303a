// The checks of the account screens, run as the user types. Each returns an error
// text, '' for none. Lengths count characters, not UTF-16 units.

const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

const length = (s: string) => Array.from(s).length;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Sign-in account: an address, or a user name of 3 or more characters. */
export function loginAccountError(text: string): string {
  return text !== '' && !isEmail(text) && length(text) < 3 ? '请输入有效的邮箱或用户名' : '';
}

export function loginPasswordError(text: string): string {
  const n = length(text);
  return n >= 1 && n <= 5 ? '密码长度至少为6位' : '';
}

/** Registration and reset. */
export function emailCheck(text: string): { error: string; valid: boolean } {
  if (text === '') return { error: '', valid: false };
  return isEmail(text) ? { error: '', valid: true } : { error: '请输入有效的邮箱', valid: false };
}

export function codeError(text: string): string {
  const n = length(text);
  return n >= 1 && n <= 3 ? '验证码长度不足' : '';
}

const CLASSES = [/[0-9]/, /[a-zA-Z]/, /[!@#$%^&*(),.?":{}|<>]/];

export function newPasswordError(text: string): string {
  if (text === '') return '';
  const n = length(text);
  if (n < 8 || n > 29) return '密码长度应为8-29位';
  return CLASSES.filter((re) => re.test(text)).length < 2 ? '密码强度不足' : '';
}

export function confirmPasswordError(confirm: string, password: string): string {
  return confirm !== '' && confirm !== password ? '两次输入的密码不一致' : '';
}

const NICK_SPECIAL = /[<>/\\{}[\]@#$%^&*_=+|`~]/;

export function nickNameError(text: string): string {
  const nick = text.trim();
  const n = length(nick);
  if (n === 0) return '昵称不能为空';
  if (n < 2) return '昵称长度不能少于2个字符';
  if (n > 20) return '昵称长度不能超过20个字符';
  if (/^[0-9]+$/.test(nick)) return '昵称不能为纯数字';
  if (NICK_SPECIAL.test(nick)) return '昵称不能包含特殊字符';
  return '';
}
