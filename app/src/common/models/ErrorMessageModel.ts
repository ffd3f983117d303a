// The body of an HTTP error answer (a framework's default error page in JSON).
import { isJsonObject } from './ApiResponse';

export class ErrorMessageModel {
  constructor(
    readonly statusCode?: number,
    readonly error?: string,
    readonly message?: string,
  ) {}

  /** Throws when `json` is not an object; fields of the wrong type read as absent. */
  static fromJson(json: unknown): ErrorMessageModel {
    if (!isJsonObject(json)) throw new TypeError('错误信息不是对象');
    const { statusCode, error, message } = json;
    return new ErrorMessageModel(
      typeof statusCode === 'number' && Number.isInteger(statusCode) ? statusCode : undefined,
      typeof error === 'string' ? error : undefined,
      typeof message === 'string' ? message : undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return { statusCode: this.statusCode, error: this.error, message: this.message };
  }
}
