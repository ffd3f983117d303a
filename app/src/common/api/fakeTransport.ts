// A stand-in transport for the outside-service clients in tests: records each request and
// answers from a handler (status and body text), or throws what the handler throws.
import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { PlainHttp } from './PlainHttp';

export interface SeenRequest {
  method: string;
  url: string;
  body: string | undefined;
  headers: Record<string, unknown>;
}

export type FakeAnswer = { status?: number; body?: unknown } | 'offline' | 'timeout';

export function installFakeTransport(handler: (req: SeenRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const seen: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const req: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      body: typeof config.data === 'string' ? config.data : undefined,
      headers: { ...(config.headers?.toJSON?.() ?? {}) },
    };
    seen.push(req);
    const answer = await handler(req);
    if (answer === 'offline') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if (answer === 'timeout') throw new AxiosError('timeout', AxiosError.ECONNABORTED, config);
    const body = answer.body ?? '';
    return {
      data: typeof body === 'string' ? body : JSON.stringify(body),
      status: answer.status ?? 200,
      statusText: '',
      headers: {},
      config,
    };
  };
  PlainHttp.adapter = adapter;
  return {
    seen,
    restore() {
      PlainHttp.adapter = undefined;
    },
  };
}
