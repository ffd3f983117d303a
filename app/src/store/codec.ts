// The tagged value encoding. All integers are little-endian; every number,
// integers included, is an IEEE-754 double.
import { MalformedFrameError, UnencodableValueError, UnknownValueTagError } from './errors';
import type { AdapterRegistry } from './registry';
import { StoreDate, StoreReal } from './values';

export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  dateTime: 16,
  bigInt: 17,
  dateTimeWithZone: 18,
  record: 32,
} as const;

const MAX_DEPTH = 512;
const INITIAL_CAPACITY = 4096;

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/** A growable output buffer. Grows to the next power of two at or above twice the bytes needed. */
export class ByteWriter {
  buf: Uint8Array;
  view: DataView;
  pos = 0;

  constructor(capacity = INITIAL_CAPACITY) {
    this.buf = new Uint8Array(capacity);
    this.view = new DataView(this.buf.buffer);
  }

  /** The bytes written so far (a view, valid until the next write). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  reset(): void {
    this.pos = 0;
  }

  ensure(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    let cap = 1;
    while (cap < need * 2) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  /** Writes the UTF-8 bytes of `s` (no count) and returns their number. */
  utf8(s: string): number {
    const len = s.length;
    this.ensure(len);
    const buf = this.buf;
    const start = this.pos;
    let i = 0;
    for (; i < len; i++) {
      const c = s.charCodeAt(i);
      if (c > 0x7f) break;
      buf[start + i] = c;
    }
    if (i === len) {
      this.pos += len;
      return len;
    }
    this.pos += i;
    const rest = s.length - i;
    this.ensure(rest * 3);
    const r = utf8Encoder.encodeInto(i === 0 ? s : s.slice(i), this.buf.subarray(this.pos));
    this.pos += r.written;
    return this.pos - start;
  }

  /** 4-byte byte count, then the UTF-8 bytes. */
  text(s: string): void {
    this.ensure(4);
    const at = this.pos;
    this.pos += 4;
    const n = this.utf8(s);
    this.view.setUint32(at, n, true);
  }
}

/** Reads one frame's bytes; every read is checked against the frame's end. */
export class ByteReader {
  buf: Uint8Array;
  view: DataView;
  pos = 0;
  end = 0;
  /** Offset of the frame being read, for error messages. */
  frame = 0;

  constructor(buf: Uint8Array) {
    this.buf = buf;
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  fail(detail: string): never {
    throw new MalformedFrameError(this.frame, detail);
  }

  need(n: number): void {
    if (this.pos + n > this.end) this.fail('值超出了帧的长度');
  }

  u8(): number {
    this.need(1);
    return this.buf[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** `n` UTF-8 bytes as a string. Short ASCII texts (most keys and values) skip the decoder. */
  utf8(n: number): string {
    this.need(n);
    const buf = this.buf;
    const start = this.pos;
    this.pos += n;
    if (n <= 32) {
      let s = '';
      for (let i = start, e = start + n; i < e; i++) {
        const b = buf[i];
        if (b > 0x7f) return this._decode(start, n);
        s += String.fromCharCode(b);
      }
      return s;
    }
    return this._decode(start, n);
  }

  private _decode(start: number, n: number): string {
    try {
      return utf8Decoder.decode(this.buf.subarray(start, start + n));
    } catch {
      return this.fail('文本不是有效的 UTF-8');
    }
  }

  text(): string {
    return this.utf8(this.u32());
  }

  /** Checks `n` bytes of UTF-8 (as the fatal decoder would) and steps over them. */
  skipUtf8(n: number): void {
    this.need(n);
    if (!validUtf8(this.buf, this.pos, this.pos + n)) this.fail('文本不是有效的 UTF-8');
    this.pos += n;
  }

  /** A count of elements of at least `minSize` bytes each, checked against what is left. */
  count(minSize: number): number {
    const n = this.u32();
    if (n * minSize > this.end - this.pos) this.fail('元素数量超出了帧的长度');
    return n;
  }
}

/** True when `b[start, end)` is well-formed UTF-8 (no overlong forms, surrogates or values past U+10FFFF). */
export function validUtf8(b: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const c = b[i];
    if (c < 0x80) {
      i++;
      continue;
    }
    if (c < 0xc2) return false;
    if (c < 0xe0) {
      if (i + 1 >= end || (b[i + 1] & 0xc0) !== 0x80) return false;
      i += 2;
      continue;
    }
    if (c < 0xf0) {
      if (i + 2 >= end) return false;
      const c1 = b[i + 1];
      if ((c1 & 0xc0) !== 0x80 || (b[i + 2] & 0xc0) !== 0x80) return false;
      if ((c === 0xe0 && c1 < 0xa0) || (c === 0xed && c1 > 0x9f)) return false;
      i += 3;
      continue;
    }
    if (c < 0xf5) {
      if (i + 3 >= end) return false;
      const c1 = b[i + 1];
      if ((c1 & 0xc0) !== 0x80 || (b[i + 2] & 0xc0) !== 0x80 || (b[i + 3] & 0xc0) !== 0x80) return false;
      if ((c === 0xf0 && c1 < 0x90) || (c === 0xf4 && c1 > 0x8f)) return false;
      i += 4;
      continue;
    }
    return false;
  }
  return true;
}

function isIntValue(n: number): boolean {
  return Number.isInteger(n) && !Object.is(n, -0);
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v !== 'object') return typeof v;
  const ctor = (v as { constructor?: { name?: string } }).constructor;
  return ctor?.name || 'Object';
}

function isPlainObject(v: object): boolean {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/** Appends the tagged encoding of `value`. Throws `UnencodableValueError` for values the store cannot hold. */
export function writeValue(w: ByteWriter, value: unknown, registry: AdapterRegistry, depth = 0): void {
  if (depth > MAX_DEPTH) throw new UnencodableValueError('嵌套过深或循环引用的值');
  switch (typeof value) {
    case 'undefined':
      w.u8(Tag.null);
      return;
    case 'number':
      w.u8(isIntValue(value) ? Tag.int : Tag.double);
      w.f64(value);
      return;
    case 'boolean':
      w.u8(Tag.bool);
      w.u8(value ? 1 : 0);
      return;
    case 'string':
      w.u8(Tag.string);
      w.text(value);
      return;
    case 'bigint': {
      const digits = value.toString();
      if (digits.length > 255) throw new UnencodableValueError('bigint (超过 255 位)');
      w.u8(Tag.bigInt);
      w.u8(digits.length);
      w.utf8(digits);
      return;
    }
    case 'object':
      break;
    default:
      throw new UnencodableValueError(typeof value);
  }
  if (value === null) {
    w.u8(Tag.null);
    return;
  }
  if (value instanceof Uint8Array) {
    w.u8(Tag.byteList);
    w.u32(value.length);
    w.ensure(value.length);
    w.buf.set(value, w.pos);
    w.pos += value.length;
    return;
  }
  if (Array.isArray(value)) {
    writeList(w, value, registry, depth);
    return;
  }
  if (value instanceof StoreReal) {
    w.u8(Tag.double);
    w.f64(value.value);
    return;
  }
  if (value instanceof Float64Array) {
    w.u8(Tag.doubleList);
    w.u32(value.length);
    for (const v of value) w.f64(v);
    return;
  }
  if (value instanceof Date) {
    const zone = value instanceof StoreDate ? value.zone : 'local';
    if (zone === 'none') {
      w.u8(Tag.dateTime);
      w.f64(value.getTime());
    } else {
      w.u8(Tag.dateTimeWithZone);
      w.f64(value.getTime());
      w.u8(zone === 'utc' ? 1 : 0);
    }
    return;
  }
  const adapter = registry.forValue(value);
  if (adapter) {
    const fields = adapter.write(value);
    if (fields.length > 255) throw new UnencodableValueError(`${typeName(value)} (字段超过 255 个)`);
    w.u8(Tag.record + adapter.typeId);
    w.u8(fields.length);
    for (const [n, v] of fields) {
      if (!Number.isInteger(n) || n < 0 || n > 255)
        throw new UnencodableValueError(`${typeName(value)} (字段编号 ${n})`);
      w.u8(n);
      writeValue(w, v, registry, depth + 1);
    }
    return;
  }
  if (value instanceof Map) {
    w.u8(Tag.map);
    w.u32(value.size);
    for (const [k, v] of value) {
      writeValue(w, k, registry, depth + 1);
      writeValue(w, v, registry, depth + 1);
    }
    return;
  }
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    w.u8(Tag.map);
    w.u32(keys.length);
    for (const k of keys) {
      w.u8(Tag.string);
      w.text(k);
      writeValue(w, (value as Record<string, unknown>)[k], registry, depth + 1);
    }
    return;
  }
  throw new UnencodableValueError(typeName(value));
}

function writeList(w: ByteWriter, list: unknown[], registry: AdapterRegistry, depth: number): void {
  const n = list.length;
  let kind = n === 0 ? '' : typeof list[0];
  let allInt = true;
  for (let i = 0; i < n && kind !== ''; i++) {
    const v = list[i];
    if (typeof v !== kind) kind = '';
    else if (kind === 'number' && allInt && !isIntValue(v as number)) allInt = false;
  }
  switch (kind) {
    case 'string':
      w.u8(Tag.stringList);
      w.u32(n);
      for (const v of list) w.text(v as string);
      return;
    case 'boolean':
      w.u8(Tag.boolList);
      w.u32(n);
      w.ensure(n);
      for (const v of list) w.buf[w.pos++] = v ? 1 : 0;
      return;
    case 'number':
      w.u8(allInt ? Tag.intList : Tag.doubleList);
      w.u32(n);
      w.ensure(n * 8);
      for (const v of list) {
        w.view.setFloat64(w.pos, v as number, true);
        w.pos += 8;
      }
      return;
    default:
      w.u8(Tag.list);
      w.u32(n);
      for (const v of list) writeValue(w, v, registry, depth + 1);
  }
}

function readInt(r: ByteReader): number {
  const d = r.f64();
  if (!Number.isFinite(d)) r.fail('整数值不是有限数');
  return Math.trunc(d);
}

function setKey(obj: Record<string, unknown>, k: string, v: unknown): void {
  // defineProperty keeps a key such as "__proto__" an ordinary own entry
  Object.defineProperty(obj, k, { value: v, enumerable: true, writable: true, configurable: true });
}

/**
 * Reads one tagged value. Maps whose keys are all texts come back as plain
 * objects, other maps as `Map`s; byte lists as `Uint8Array`s.
 */
export function readValue(r: ByteReader, registry: AdapterRegistry, depth = 0): unknown {
  if (depth > MAX_DEPTH) r.fail('值嵌套过深');
  const tag = r.u8();
  switch (tag) {
    case Tag.null:
      return null;
    case Tag.int:
      return readInt(r);
    case Tag.double:
      return r.f64();
    case Tag.bool:
      return r.u8() !== 0;
    case Tag.string:
      return r.text();
    case Tag.byteList: {
      const n = r.count(1);
      const out = r.buf.slice(r.pos, r.pos + n);
      r.pos += n;
      return out;
    }
    case Tag.intList:
    case Tag.doubleList: {
      const n = r.count(8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = tag === Tag.intList ? readInt(r) : r.f64();
      return out;
    }
    case Tag.boolList: {
      const n = r.count(1);
      const out = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.buf[r.pos++] !== 0;
      return out;
    }
    case Tag.stringList: {
      const n = r.count(4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.text();
      return out;
    }
    case Tag.list: {
      const n = r.count(1);
      const out = new Array<unknown>(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, registry, depth + 1);
      return out;
    }
    case Tag.map: {
      const n = r.count(2);
      const keys = new Array<unknown>(n);
      const vals = new Array<unknown>(n);
      let allText = true;
      for (let i = 0; i < n; i++) {
        keys[i] = readValue(r, registry, depth + 1);
        vals[i] = readValue(r, registry, depth + 1);
        if (typeof keys[i] !== 'string') allText = false;
      }
      if (allText) {
        const obj: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) setKey(obj, keys[i] as string, vals[i]);
        return obj;
      }
      const m = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) m.set(keys[i], vals[i]);
      return m;
    }
    case Tag.dateTime:
      return new StoreDate(r.f64(), 'none');
    case Tag.bigInt: {
      const n = r.u8();
      const digits = r.utf8(n);
      if (!/^-?\d+$/.test(digits)) r.fail('大整数的数字无效');
      return BigInt(digits);
    }
    case Tag.dateTimeWithZone: {
      const ms = r.f64();
      return new StoreDate(ms, r.u8() === 1 ? 'utc' : 'local');
    }
    default:
      break;
  }
  const adapter = tag >= Tag.record ? registry.byType(tag - Tag.record) : undefined;
  if (!adapter) throw new UnknownValueTagError(tag);
  const count = r.u8();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const n = r.u8();
    fields.set(n, readValue(r, registry, depth + 1));
  }
  return adapter.read(fields);
}

/**
 * Checks one tagged value exactly as `readValue` would read it, without
 * building it: a value that passes decodes without error later.
 */
export function skipValue(r: ByteReader, registry: AdapterRegistry, depth = 0): void {
  if (depth > MAX_DEPTH) r.fail('值嵌套过深');
  const tag = r.u8();
  switch (tag) {
    case Tag.null:
      return;
    case Tag.int:
      if (!Number.isFinite(r.f64())) r.fail('整数值不是有限数');
      return;
    case Tag.double:
    case Tag.dateTime:
      r.need(8);
      r.pos += 8;
      return;
    case Tag.bool:
      r.need(1);
      r.pos += 1;
      return;
    case Tag.string:
      r.skipUtf8(r.u32());
      return;
    case Tag.byteList:
    case Tag.boolList: {
      const n = r.count(1);
      r.pos += n;
      return;
    }
    case Tag.intList: {
      const n = r.count(8);
      for (let i = 0; i < n; i++) if (!Number.isFinite(r.f64())) r.fail('整数值不是有限数');
      return;
    }
    case Tag.doubleList: {
      const n = r.count(8);
      r.pos += n * 8;
      return;
    }
    case Tag.stringList: {
      const n = r.count(4);
      for (let i = 0; i < n; i++) r.skipUtf8(r.u32());
      return;
    }
    case Tag.list: {
      const n = r.count(1);
      for (let i = 0; i < n; i++) skipValue(r, registry, depth + 1);
      return;
    }
    case Tag.map: {
      const n = r.count(2);
      for (let i = 0; i < 2 * n; i++) skipValue(r, registry, depth + 1);
      return;
    }
    case Tag.bigInt: {
      const n = r.u8();
      r.need(n);
      const b = r.buf;
      let i = r.pos;
      const end = i + n;
      if (i < end && b[i] === 0x2d) i++;
      if (i === end) r.fail('大整数的数字无效');
      for (; i < end; i++) if (b[i] < 0x30 || b[i] > 0x39) r.fail('大整数的数字无效');
      r.pos = end;
      return;
    }
    case Tag.dateTimeWithZone:
      r.need(9);
      r.pos += 9;
      return;
    default:
      break;
  }
  if (tag < Tag.record || !registry.isRegistered(tag - Tag.record)) throw new UnknownValueTagError(tag);
  const count = r.u8();
  for (let i = 0; i < count; i++) {
    r.u8();
    skipValue(r, registry, depth + 1);
  }
}
