// The reply envelope of every API answer: HTTP 200 with {code, msg, data}; success is code 200.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T | null = null, msg = '成功'): Envelope<T> {
  return { code: 200, msg, data };
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null };
}

/** A business failure: thrown anywhere in a handler, answered as its envelope by the error handler. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    public readonly code: number,
    public readonly msg: string,
  ) {
    super(msg);
  }
}

export const errors = {
  badRequest: (msg = '请求参数错误') => new ApiError(400, msg),
  unauthorized: () => new ApiError(401, '登录已过期，请重新登录'),
  forbidden: (msg = '没有权限') => new ApiError(403, msg),
  notFound: (msg = '资源不存在') => new ApiError(404, msg),
  conflict: (msg: string) => new ApiError(409, msg),
  tooMany: (msg = '请求过于频繁，请稍后再试') => new ApiError(429, msg),
};
