// One guarded HTTP exchange with an outside service: only addresses under an allowed base,
// redirects followed only while they stay under one, a time limit on the whole exchange
// (body included) and a cap on the bytes read.

export class RelayError extends Error {
  override name = 'RelayError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const MAX_REDIRECTS = 3;

/** Encoded slashes, backslashes and dots let an upstream server see a different path than we checked. */
const SUSPICIOUS_PATH = /%2f|%5c|%2e|\\|\/\//i;

export function isAllowed(target: URL, bases: readonly URL[]): boolean {
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (target.username !== '' || target.password !== '') return false;
  if (SUSPICIOUS_PATH.test(target.pathname)) return false;
  return bases.some((base) => {
    if (target.origin !== base.origin) return false;
    // An endpoint base ("…/getapi.php") matches itself; a folder base ("…/") matches below it.
    return base.pathname.endsWith('/')
      ? target.pathname.startsWith(base.pathname)
      : target.pathname === base.pathname;
  });
}

export interface UpstreamRequest {
  method: 'GET' | 'POST';
  url: URL;
  headers?: Record<string, string>;
  body?: string;
}

export interface UpstreamLimits {
  allowed: readonly URL[];
  timeoutMs: number;
  maxResponseBytes: number;
}

export interface UpstreamAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

export async function fetchUpstream(req: UpstreamRequest, limits: UpstreamLimits): Promise<UpstreamAnswer> {
  if (!isAllowed(req.url, limits.allowed)) throw new RelayError(403, '请求的地址不在允许范围内');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limits.timeoutMs);
  try {
    let { method, url, body } = req;
    for (let hop = 0; ; hop++) {
      const res = await fetch(url, {
        method,
        headers: { 'user-agent': 'Tovix-relay/1.0', ...req.headers },
        body: method === 'POST' ? (body ?? '') : undefined,
        redirect: 'manual',
        signal: controller.signal,
      });
      if (res.status >= 300 && res.status < 400 && res.headers.has('location')) {
        await res.body?.cancel();
        if (hop >= MAX_REDIRECTS) throw new RelayError(502, '上游服务重定向次数过多');
        let next: URL;
        try {
          next = new URL(res.headers.get('location') ?? '', url);
        } catch {
          throw new RelayError(502, '上游服务重定向地址无效');
        }
        if (!isAllowed(next, limits.allowed)) throw new RelayError(502, '上游服务重定向到了不允许的地址');
        if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
          method = 'GET';
          body = undefined;
        }
        url = next;
        continue;
      }
      return {
        status: res.status,
        contentType: res.headers.get('content-type') ?? '',
        body: await readLimited(res, limits.maxResponseBytes),
      };
    }
  } catch (err) {
    if (err instanceof RelayError) throw err;
    if (controller.signal.aborted) throw new RelayError(504, '上游服务响应超时');
    throw new RelayError(502, '上游服务不可用');
  } finally {
    clearTimeout(timer);
  }
}

async function readLimited(res: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await res.body?.cancel();
    throw new RelayError(502, '上游服务响应过大');
  }
  if (!res.body) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  let size = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new RelayError(502, '上游服务响应过大');
    }
    chunks.push(Buffer.from(value));
  }
  return Buffer.concat(chunks);
}
