// Why an outside service gave no data: shown beside sample or offline data, so invented or
// computed values are never taken for the service's answer.
import { PlainHttpError, type PlainResponse, relayFailureMessage } from '@/common/api/PlainHttp';

export type OutsideFailureKind = 'notConfigured' | 'offline' | 'serviceError';

export class OutsideFailure {
  constructor(
    readonly kind: OutsideFailureKind,
    /** What happened, in words a user understands, e.g. "天气与万年历服务未配置". */
    readonly message: string,
    /** The technical reason (HTTP status, the relay's or the runtime's words), for the crash log only. */
    readonly detail = '',
  ) {}

  /** A non-200 answer: the relay says 503 when the service is not configured. */
  static fromStatus(res: PlainResponse, serviceName: string): OutsideFailure {
    const msg = relayFailureMessage(res);
    const detail = `HTTP ${res.status}${msg ? `: ${msg}` : ''}`;
    if (res.status === 503) return new OutsideFailure('notConfigured', msg ?? `${serviceName}未配置`, detail);
    if (res.status === 504)
      return new OutsideFailure('serviceError', `${serviceName}响应超时，请稍后再试`, detail);
    if (res.status === 429) return new OutsideFailure('serviceError', '请求太频繁，请稍后再试', detail);
    return new OutsideFailure('serviceError', `${serviceName}暂时不可用，请稍后再试`, detail);
  }

  /** A thrown error: no connection means offline, anything else is the service's fault. */
  static fromError(e: unknown): OutsideFailure {
    const detail = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    if (e instanceof PlainHttpError) {
      return e.kind === 'offline'
        ? new OutsideFailure('offline', '网络不可用，请检查网络后重试', detail)
        : new OutsideFailure('serviceError', '网络超时，请检查网络后重试', detail);
    }
    if (/timeout|timed out|超时/i.test(detail))
      return new OutsideFailure('serviceError', '网络超时，请检查网络后重试', detail);
    return new OutsideFailure('serviceError', '服务暂时不可用，请稍后再试', detail);
  }
}
