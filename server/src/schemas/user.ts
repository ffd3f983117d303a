// Request schemas of the account paths.
import { Type } from 'typebox';
import { Int, Text } from './index.js';

export const LoginBody = Type.Object({
  email: Text(254),
  password: Text(128),
  /** Device tokens of earlier sign-ins on this device (one per account). */
  deviceTokens: Type.Optional(Type.Array(Text(128), { maxItems: 8 })),
});

export const RegisterBody = Type.Object({
  code: Text(32),
  email: Text(254),
  nickName: Type.Optional(Type.Union([Text(64), Type.Null()])),
  password: Text(128),
  registerClient: Type.Optional(Type.Union([Text(16), Type.Number(), Type.Null()])),
});

export const SendEmailQuery = Type.Object({ email: Text(254) });

export const ResetBody = Type.Object({ email: Text(254), code: Text(32), newPassword: Text(128) });

export const AdCallbackBody = Type.Object({
  userId: Type.Union([Text(64), Type.Integer()]),
  timestamp: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  sign: Text(64),
  key: Text(256),
});

/** How many of the best contributors to list (default 50). */
export const RankQuery = Type.Object({ size: Type.Optional(Int(1, 100)) });

export const NickNameBody = Type.Object({ nickName: Text(64) });
export const PasswordChangeBody = Type.Object({ oldPassword: Text(128), newPassword: Text(128) });
export const AccountDeleteBody = Type.Object({ password: Text(128) });
