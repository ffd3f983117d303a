// Why an outside service gave no data: shown beside sample or offline data, so invented or
// computed values are never taken for the service's answer.
import { PlainHttpError, type PlainResponse, relayFailureMessage } from '@/common/api/PlainHttp';

export type OutsideFailureKind = 'notConfigured' | 'offline' | 'serviceError';

export class OutsideFailure {
  constructor(
    readonly kind: OutsideFailureKind,
    /** A short Chinese reason, e.g. "天气与万年历服务未配置". */
    readonly message: string,
  ) {}

  /** A non-200 answer: the relay says 503 when the service is not configured. */
  static fromStatus(res: PlainResponse, serviceName: string): OutsideFailure {
    const msg = relayFailureMessage(res);
    if (res.status === 503) return new OutsideFailure('notConfigured', msg ?? `${serviceName}未配置`);
    return new OutsideFailure('serviceError', msg ?? `${serviceName}出错（HTTP ${res.status}）`);
  }

  /** A thrown error: no connection means offline, anything else is the service's fault. */
  static fromError(e: unknown): OutsideFailure {
    if (e instanceof PlainHttpError) {
      return e.kind === 'offline'
        ? new OutsideFailure('offline', '网络不可用')
        : new OutsideFailure('serviceError', '请求超时');
    }
    return new OutsideFailure('serviceError', e instanceof Error ? e.message : String(e));
  }
}
