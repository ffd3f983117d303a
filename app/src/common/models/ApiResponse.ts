// The envelope of every backend answer: {code, msg, data}; success is code 200.

/** Turns the raw "data" value (null when absent) into the caller's type. */
export type JsonConverter<T> = (raw: unknown) => T;

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class ApiResponse<T = unknown> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 200;
  }

  /** Anything that is not an object (a page of HTML, a bare string) reads as an answer without code or msg. */
  static fromJson<T = unknown>(json: unknown, fromJson?: JsonConverter<T>): ApiResponse<T> {
    const j = isJsonObject(json) ? json : {};
    const code = typeof j.code === 'number' && Number.isInteger(j.code) ? j.code : -1;
    const msg = typeof j.msg === 'string' ? j.msg : '未知错误';
    const raw = j.data === undefined ? null : j.data;
    const data = fromJson ? fromJson(raw) : (raw as T | null);
    return new ApiResponse<T>(code, msg, data);
  }
}
