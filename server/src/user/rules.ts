// Input rules of the account screens, checked again here. Each returns an error text or ''.

const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * Run this before emailError, whose pattern leaves no room for surrounding spaces.
 */
export function normaliseEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

export function emailError(email: string): string {
  if (!email) return '请输入邮箱';
  if (email.length > 254 || !EMAIL.test(email)) return '请输入有效的邮箱';
  return '';
}

export function codeError(code: string): string {
  if (!code) return '请输入验证码';
  if (code.length < 4) return '验证码长度不足';
  return '';
}

/**
 * A character outside this set, such as '-', adds to the length but to no class.
 */
const SYMBOL = /[!@#$%^&*(),.?":{}|<>]/;

/** Passwords of registration and reset. */
export function newPasswordError(password: string): string {
  if (!password) return '请输入密码';
  // Counts code points, so 😀 is 1 here where password.length would give 2.
  const n = Array.from(password).length;
  if (n < 8 || n > 29) return '密码长度应为8-29位';
  // Counts the kinds present, not their characters: 'abcdefg1' has letters and a digit, 2, and
  // passes.
  const classes = [/[0-9]/, /[a-zA-Z]/, SYMBOL].filter((re) => re.test(password)).length;
  if (classes < 2) return '密码强度不足';
  return '';
}

const NICK_SPECIAL = /[<>/\\{}[\]@#$%^&*_=+|`~]/;

/** Nick name, already trimmed. */
export function nickNameError(nick: string): string {
  const n = Array.from(nick).length;
  if (n === 0) return '昵称不能为空';
  if (n < 2) return '昵称长度不能少于2个字符';
  if (n > 20) return '昵称长度不能超过20个字符';
  if (/^[0-9]+$/.test(nick)) return '昵称不能为纯数字';
  // Refusing '@' keeps a nick name from being taken for an address at sign-in.
  if (NICK_SPECIAL.test(nick)) return '昵称不能包含特殊字符';
  return '';
}
