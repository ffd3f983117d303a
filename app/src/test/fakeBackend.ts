// The backend client of the app over a scripted transport, for controller and service tests.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { MemoryBox } from '@/common/models/MemoryBox';
import { UserService } from '@/common/services/UserService';
import { WPHttpService } from '@/common/services/WPHttpService';
import { Toast } from '@/common/utils/Toast';
import { ServiceRegistry } from '@/core';

/** An envelope answered with HTTP 200, a transport failure, or a reply that waits for `release`. */
export type Reply = { body: unknown } | { fail: string } | { held: Promise<unknown> };

export interface FakeBackend {
  http: WPHttpService;
  user: UserService;
  box: MemoryBox;
  /** Every request, after the interceptors. */
  sent: InternalAxiosRequestConfig[];
  toasts: string[];
  /** Sets the reply for paths ending in `path` (later calls win). */
  reply(path: string, r: Reply): void;
  /** The JSON body of the n-th request. */
  body(n?: number): unknown;
}

/** Registers the HTTP and user services as start-up does, over a fake transport; every path answers code 200. */
export function fakeBackend(stored: Record<string, unknown> = {}): FakeBackend {
  const sent: InternalAxiosRequestConfig[] = [];
  const toasts: string[] = [];
  const replies: [string, Reply][] = [];
  Toast.setPresenter((kind, _t, message) => toasts.push(`${kind}:${message}`));
  const box = new MemoryBox(stored);
  const http = ServiceRegistry.put(
    new WPHttpService({
      session: () => (ServiceRegistry.isRegistered(UserService) ? UserService.to : undefined),
      adapter: async (config): Promise<AxiosResponse> => {
        sent.push(config);
        const r = [...replies].reverse().find(([p]) => (config.url ?? '').endsWith(p))?.[1] ?? {
          body: { code: 200, msg: 'ok', data: null },
        };
        if ('fail' in r) throw new AxiosError('failed', r.fail, config, {});
        const data = 'held' in r ? await r.held : r.body;
        return { data: JSON.stringify(data), status: 200, statusText: '', headers: {}, config, request: {} };
      },
    }),
  );
  const user = ServiceRegistry.put(new UserService(box));
  return {
    http,
    user,
    box,
    sent,
    toasts,
    reply: (path, r) => replies.push([path, r]),
    body: (n = 0) => JSON.parse(String(sent[n].data)),
  };
}
