// The plain HTTP client of the outside-service calls (ApiHz, translation, video analysis):
// no token headers, no envelope, a new client for every request. Bodies arrive as text and
// each caller decodes them itself. Failures without an answer throw `PlainHttpError`.
import axios, { type AxiosAdapter, AxiosError } from 'axios';

export interface PlainResponse {
  status: number;
  /** The body as text. */
  text: string;
}

export interface PlainRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Whole-request time limit in milliseconds (0: none). */
  timeoutMs?: number;
  /** A form body (sent as application/x-www-form-urlencoded). */
  form?: Record<string, string>;
}

export type PlainHttpErrorKind = 'offline' | 'timeout';

export class PlainHttpError extends Error {
  override name = 'PlainHttpError';
  constructor(
    readonly kind: PlainHttpErrorKind,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Outside calls give up after this; the relay itself gives up sooner and says why. */
export const OUTSIDE_TIMEOUT_MS = 15_000;

export class PlainHttp {
  /** Replaces the browser transport (tests). */
  static adapter: AxiosAdapter | undefined;

  static async request(req: PlainRequest): Promise<PlainResponse> {
    const client = axios.create({
      timeout: req.timeoutMs ?? OUTSIDE_TIMEOUT_MS,
      validateStatus: () => true,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      ...(PlainHttp.adapter ? { adapter: PlainHttp.adapter } : {}),
    });
    try {
      const res = await client.request({
        method: req.method,
        url: req.url,
        data: req.form ? new URLSearchParams(req.form).toString() : undefined,
        headers: req.form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : undefined,
      });
      const data: unknown = res.data;
      return {
        status: res.status,
        text: typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data),
      };
    } catch (e) {
      const code = e instanceof AxiosError ? e.code : undefined;
      if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) {
        throw new PlainHttpError('timeout', '网络请求超时', { cause: e });
      }
      throw new PlainHttpError('offline', '网络不可用', { cause: e });
    }
  }
}

/** The relay's error envelope ({"code", "msg"}) in a failed answer, if it is one. */
export function relayFailureMessage(res: PlainResponse): string | null {
  try {
    const body = JSON.parse(res.text) as { msg?: unknown } | null;
    return body && typeof body.msg === 'string' && body.msg !== '' ? body.msg : null;
  } catch {
    return null;
  }
}
