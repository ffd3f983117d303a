// Strict readers for backend records: a missing key or null gives the default, a value of
// another JSON type throws (one bad element fails the whole list it came in).

import { isJsonObject } from '@/common/models/ApiResponse';

export { isJsonObject };
export type Json = Record<string, unknown>;

export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
  readonly code = 'E_JSON_DECODE';
}

function fail(key: string, want: string, v: unknown): never {
  throw new JsonDecodeError(`"${key}" 应为${want}，实际为 ${JSON.stringify(v)}`);
}

/** A 64-bit signed integer; JSON numbers past 2^53 lose precision in JavaScript, as they do in any JSON.parse. */
export function readInt(j: Json, key: string, fallback = 0): number {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, '整数', v);
  return v;
}

export function readString(j: Json, key: string, fallback = ''): string {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') fail(key, '文本', v);
  return v;
}

/** A list of objects, each decoded by `from`. */
export function readObjectList<T>(j: Json, key: string, from: (o: Json) => T): T[] {
  const v = j[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, '列表', v);
  return v.map((e) => {
    if (!isJsonObject(e)) fail(key, '对象列表', e);
    return from(e);
  });
}

/** Decodes `data` of a list answer: an array of objects, else nothing. Throws on a bad element. */
export function decodeList<T>(data: unknown, from: (o: Json) => T): T[] {
  if (!Array.isArray(data)) return [];
  return data.map((e) => {
    if (!isJsonObject(e)) throw new JsonDecodeError(`列表元素应为对象，实际为 ${JSON.stringify(e)}`);
    return from(e);
  });
}

// Lenient readers for the operation records (every field optional): another type reads as absent.
export function optInt(j: Json, key: string): number | undefined {
  const v = j[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export function optString(j: Json, key: string): string | undefined {
  const v = j[key];
  if (typeof v === 'string') return v;
  return typeof v === 'number' ? String(v) : undefined;
}
