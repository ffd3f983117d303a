// The signed-in user's record. Persisted in the "userInfo" box (record type 0,
// field numbers in `UserInfo.fieldOrder`); built from the account service's JSON.

type Json = Record<string, unknown>;

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return null;
}

export class UserInfo {
  userId: string | null;
  userName: string | null;
  avatar: string | null;
  token: string | null;
  expireTime: string | null;
  email: string | null;
  userTitle: string | null;

  /** Stored field number of each field is its position here. */
  static readonly fieldOrder = [
    'userId',
    'userName',
    'avatar',
    'token',
    'expireTime',
    'email',
    'userTitle',
  ] as const;

  constructor(fields: Partial<Pick<UserInfo, (typeof UserInfo.fieldOrder)[number]>> = {}) {
    this.userId = fields.userId ?? null;
    this.userName = fields.userName ?? null;
    this.avatar = fields.avatar ?? null;
    this.token = fields.token ?? null;
    this.expireTime = fields.expireTime ?? null;
    this.email = fields.email ?? null;
    this.userTitle = fields.userTitle ?? null;
  }

  /** All fields null: no user. */
  get isEmpty(): boolean {
    return UserInfo.fieldOrder.every((f) => this[f] === null);
  }

  static fromJson(json: Json | null | undefined): UserInfo {
    const j = json ?? {};
    const email = text(j.email);
    let userName = text(j.nickName);
    if (userName === null && email !== null) {
      const at = email.indexOf('@');
      userName = at < 0 ? email : email.slice(0, at);
    }
    return new UserInfo({
      userId: text(j.accountId),
      userName,
      avatar: text(j.avatarUrl),
      token: text(j.token),
      expireTime: text(j.expireTime),
      email,
      userTitle: text(j.userTitle),
    });
  }

  toJson(): Json {
    return {
      accountId: this.userId,
      nickName: this.userName,
      avatarUrl: this.avatar,
      token: this.token,
      expireTime: this.expireTime,
      email: this.email,
      userTitle: this.userTitle,
    };
  }
}
