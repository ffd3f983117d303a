import { describe, expect, it } from 'vitest';
import { UserInfo } from '@/common/models/user/UserInfo';
import { userInfoAdapter } from '@/common/models/user/userInfoAdapter';
import { ByteReader, ByteWriter, readValue, validUtf8, writeValue } from './codec';
import { crc32 } from './crc32';
import { AdapterRegistrationError, UnknownValueTagError } from './errors';
import { AdapterRegistry, type RecordAdapter } from './registry';
import { DELETED, frames } from './testing';
import { StoreDate } from './values';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const fromHex = (s: string) => new Uint8Array(Buffer.from(s.replace(/\s+/g, ''), 'hex'));

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(userInfoAdapter);
  return r;
}

function encode(value: unknown, reg = registry()): Uint8Array {
  const w = new ByteWriter(8);
  writeValue(w, value, reg);
  return w.bytes().slice();
}

function decode(bytes: Uint8Array, reg = registry()): unknown {
  const r = new ByteReader(bytes);
  r.end = bytes.length;
  const v = readValue(r, reg);
  expect(r.pos).toBe(bytes.length);
  return v;
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('agrees with a bit-at-a-time reference on every length and offset', () => {
    const ref = (d: Uint8Array) => {
      let c = 0xffffffff;
      for (const b of d) {
        c ^= b;
        for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
      }
      return (c ^ 0xffffffff) >>> 0;
    };
    const data = Uint8Array.from({ length: 64 }, (_, i) => (i * 151 + 7) & 255);
    for (let s = 0; s < 9; s++)
      for (let n = 0; n + s <= data.length; n++) expect(crc32(data, s, n)).toBe(ref(data.subarray(s, s + n)));
  });
});

describe('frames, byte for byte', () => {
  it('text key "a" = true', () => {
    // length 13 | key tag 1, count 1, "a" | value tag 3, 1 | crc32 of the 9 bytes before it
    expect(hex(frames([['a', true]]))).toBe('0d000000' + '010161' + '0301' + '6e7fa587');
  });

  it('integer key 7 = 42', () => {
    // length 22 | key tag 0, 7 | tag 1 (integer), 42.0 as a double | crc
    expect(hex(frames([[7, 42]]))).toBe('16000000' + '0007000000' + '01' + '0000000000004540' + '1bc71ed6');
  });

  it('deletion of key "a": the key followed by its checksum', () => {
    const f = frames([['a', DELETED]]);
    expect(f.length).toBe(11);
    expect(hex(f.subarray(0, 7))).toBe('0b000000010161');
    expect(new DataView(f.buffer).getUint32(7, true)).toBe(crc32(f, 0, 7));
  });
});

const user = new UserInfo({ userId: '1', userName: '张三', token: 'tk', email: 'a@b.c' });

describe('values', () => {
  it.each<[string, unknown, string | null]>([
    ['null', null, '00'],
    ['integer', 3, '01' + '0000000000000840'],
    ['real', 0.5, '02' + '000000000000e03f'],
    ['-0 as real', -0, '02' + '0000000000000080'],
    ['NaN as real', Number.NaN, null],
    ['truth value', false, '0300'],
    ['text', 'hé', '04' + '03000000' + '68c3a9'],
    ['text with a BOM', '\ufeffx', null],
    ['long non-ASCII text', '中文'.repeat(40), null],
    ['byte list', new Uint8Array([1, 2, 255]), '05' + '03000000' + '0102ff'],
    ['integer list', [1, -2], '06' + '02000000' + '000000000000f03f' + '00000000000000c0'],
    ['real list', [1, 2.5], '07' + '02000000' + '000000000000f03f' + '0000000000000440'],
    ['truth-value list', [true, false], '08' + '02000000' + '0100'],
    ['text list', ['a', ''], '09' + '02000000' + '0100000061' + '00000000'],
    ['mixed list', [1, 'a', null], '0a' + '03000000' + '01000000000000f03f' + '040100000061' + '00'],
    ['empty list', [], '0a00000000'],
    ['map of texts', { k: 1 }, '0b' + '01000000' + '04' + '010000006b' + '01000000000000f03f'],
    [
      'map with other keys',
      new Map<unknown, unknown>([
        [1, 'x'],
        [true, [false]],
      ]),
      null,
    ],
    ['map with a "__proto__" key', JSON.parse('{"__proto__": 1}'), null],
    ['date-time without zone', new StoreDate(1000, 'none'), '10' + '0000000000408f40'],
    [
      'big integer',
      -12345678901234567890n,
      '11' + '15' + Buffer.from('-12345678901234567890').toString('hex'),
    ],
    ['date-time, UTC', new StoreDate(1000, 'utc'), '12' + '0000000000408f40' + '01'],
    ['date-time, local', new StoreDate(-1, 'local'), '12' + '000000000000f0bf' + '00'],
    ['nested', { a: [{ b: [[1n]] }], c: new Uint8Array(0) }, null],
    ['user record', user, null],
  ])('%s round-trips', (_, value, expectedHex) => {
    const bytes = encode(value);
    if (expectedHex !== null) expect(hex(bytes)).toBe(expectedHex);
    const back = decode(bytes);
    expect(back).toEqual(value);
    expect(hex(encode(back))).toBe(hex(bytes));
  });

  it('writes a plain Date as a local date-time', () => {
    expect(hex(encode(new Date(1000)))).toBe('12' + '0000000000408f40' + '00');
  });

  it('writes the user record as tag 32 with all 7 fields, null where empty', () => {
    const b = encode(new UserInfo({ userName: 'n' }));
    expect(hex(b)).toBe(`2007` + '0000' + '01' + '04010000006e' + '0200' + '0300' + '0400' + '0500' + '0600');
  });

  it('reads an older user record with fewer fields, leaving the rest null', () => {
    const u = decode(fromHex('2002' + '0004010000006e' + '0604010000006d')) as UserInfo;
    expect(u).toBeInstanceOf(UserInfo);
    expect(u).toEqual(new UserInfo({ userId: 'n', userTitle: 'm' }));
  });

  it.each([12, 15, 19, 31, 33, 255])('fails on value tag %i, naming it', (tag) => {
    const err = (() => {
      try {
        decode(new Uint8Array([tag, 0]));
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(UnknownValueTagError);
    expect(err).toMatchObject({ code: 'E_VALUE_TAG', tag, message: expect.stringContaining(String(tag)) });
  });

  it.each([
    ['a count beyond the frame', '09' + 'ffffffff'],
    ['a text cut short', '04' + '05000000' + '6162'],
    ['invalid UTF-8', '04' + '02000000' + 'c328'],
    ['bad big-integer digits', '11' + '02' + '2d2d'],
  ])('fails with a store error on %s', (_, h) => {
    const r = new ByteReader(fromHex(h));
    r.end = r.buf.length;
    expect(() => readValue(r, registry())).toThrow(expect.objectContaining({ code: 'E_MALFORMED' }));
  });

  it('checks UTF-8 exactly as the fatal decoder does', () => {
    const fatal = new TextDecoder('utf-8', { fatal: true });
    const ok = (b: Uint8Array) => {
      try {
        fatal.decode(b);
        return true;
      } catch {
        return false;
      }
    };
    const edges = [
      0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4,
      0xf5, 0xff,
    ];
    let seed = 1;
    const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
    for (let i = 0; i < 20000; i++) {
      const b = Uint8Array.from({ length: 1 + (rnd() % 5) }, () =>
        rnd() % 3 ? edges[rnd() % edges.length] : rnd() & 255,
      );
      expect(validUtf8(b, 0, b.length), Buffer.from(b).toString('hex')).toBe(ok(b));
    }
  });

  it('refuses a cyclic value', () => {
    const a: unknown[] = [];
    a.push(a);
    expect(() => encode(a)).toThrow(expect.objectContaining({ code: 'E_UNENCODABLE' }));
  });
});

describe('record adapters', () => {
  const adapter = (typeId: number): RecordAdapter => ({
    typeId,
    matches: (v): v is never => false,
    write: () => [],
    read: () => null,
  });

  it.each([-1, 224, 1.5, Number.NaN])('refuses type number %s', (id) => {
    expect(() => new AdapterRegistry().register(adapter(id))).toThrow(
      expect.objectContaining({ name: 'AdapterRegistrationError', code: 'E_ADAPTER_RANGE' }),
    );
  });

  it('refuses a type number twice', () => {
    const r = new AdapterRegistry();
    r.register(adapter(223));
    expect(() => r.register(adapter(223))).toThrow(AdapterRegistrationError);
    expect(() => r.register(adapter(223))).toThrow(expect.objectContaining({ code: 'E_ADAPTER_TAKEN' }));
  });

  it('stores type n under tag 32 + n', () => {
    class P {
      constructor(readonly x: number) {}
    }
    const r = new AdapterRegistry();
    r.register({
      typeId: 223,
      matches: (v): v is P => v instanceof P,
      write: (p: P) => [[0, p.x]],
      read: (f) => new P(f.get(0) as number),
    });
    const b = encode(new P(2), r);
    expect(b[0]).toBe(255);
    expect(decode(b, r)).toEqual(new P(2));
  });
});
