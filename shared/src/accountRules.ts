// The account rules: what an e-mail address, a code, a password and a nick name must be. The
// account screens check them as the user types and the server checks them again, from this one
// table, so that a name one side accepts the other cannot refuse. Each returns an error text, ''
// for none; lengths count characters, not UTF-16 units.

const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
/** The longest address a mail system carries (RFC 5321's path limit less the brackets). */
const EMAIL_MAX = 254;

const length = (s: string) => Array.from(s).length;

/** How the server stores and looks up an address (and the sign-in name). */
export function normaliseEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX && EMAIL.test(text);
}

export function emailError(email: string): string {
  if (email === '') return '请输入邮箱';
  return isEmail(email) ? '' : '请输入有效的邮箱';
}

/** The mailed code. */
export function codeError(code: string): string {
  if (code === '') return '请输入验证码';
  return length(code) < 4 ? '验证码长度不足' : '';
}

const PASSWORD_CLASSES = [/[0-9]/, /[a-zA-Z]/, /[!@#$%^&*(),.?":{}|<>]/];

/** The password of registration and reset. */
export function newPasswordError(password: string): string {
  if (password === '') return '请输入密码';
  const n = length(password);
  if (n < 8 || n > 29) return '密码长度应为8-29位';
  return PASSWORD_CLASSES.filter((re) => re.test(password)).length < 2 ? '密码强度不足' : '';
}

export function confirmPasswordError(confirm: string, password: string): string {
  return confirm !== '' && confirm !== password ? '两次输入的密码不一致' : '';
}

// "@" among them keeps a nick name apart from an address at sign-in.
const NICK_SPECIAL = /[<>/\\{}[\]@#$%^&*_=+|`~]/;

/** The nick name (trimmed first). */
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

/** The sign-in name: an address, or any nick name registration accepts. */
export function signInAccountError(account: string): string {
  if (account.trim() === '') return '请输入邮箱或用户名';
  return isEmail(account.trim()) || nickNameError(account) === '' ? '' : '请输入有效的邮箱或用户名';
}

/** The sign-in password (accounts of every age have at least six characters). */
export function signInPasswordError(password: string): string {
  if (password === '') return '请输入密码';
  return length(password) < 6 ? '密码长度至少为6位' : '';
}

/** A check as the screens run it while the user types: an empty field shows no error yet. */
export function whileTyping(check: (text: string) => string): (text: string) => string {
  return (text) => (text === '' ? '' : check(text));
}
