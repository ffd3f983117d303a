// The signed-in user's record as the app reads it (sign-in and password change answer it).
import type { User } from '../db/schema.js';

/** The signed-in user's record as the app reads it. */
export interface UserInfoJson {
  accountId: string;
  nickName?: string;
  avatarUrl: string | null;
  token: string;
  expireTime: string;
  email: string;
  userTitle: string | null;
}

export function userInfoJson(user: User, token: string, expires: Date): UserInfoJson {
  return {
    accountId: String(user.id),
    // Absent when not set: the app then shows the address's local part.
    ...(user.nick_name ? { nickName: user.nick_name } : {}),
    avatarUrl: user.avatar_url,
    token,
    expireTime: expires.toISOString(),
    email: user.email,
    userTitle: user.user_title,
  };
}
