// The reply envelope of every API answer: HTTP 200 with {code, msg, data}; success is code 200.
// (The relay alone answers its errors with HTTP status = code: see api-path.ts.)
import type { FastifyError } from 'fastify';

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

/**
 * The envelope's code and message for a refused request (schema, body, parser, a known ApiError);
 * null for a fault, which is logged and answered 500 without details.
 */
export function knownFailure(err: FastifyError): { code: number; msg: string } | null {
  if (err instanceof ApiError) return { code: err.code, msg: err.msg };
  if (err.validation) return { code: 400, msg: '请求参数错误' };
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, msg: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 415, msg: '不支持的请求格式' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { code: 400, msg: '请求格式错误' };
  }
  if (err instanceof SyntaxError) return { code: 400, msg: '请求格式错误' };
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return { code: status, msg: '请求错误' };
  return null;
}
