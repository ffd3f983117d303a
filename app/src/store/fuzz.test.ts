// Random and damaged files fed to the loader. A box either opens with exactly
// the frames before the first damaged one (file cut there), or fails with one of
// the store's own errors and leaves the file as it was.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@/common/models/user/UserInfo';
import { userInfoAdapter } from '@/common/models/user/userInfoAdapter';
import { StoreError } from './errors';
import { type FrameValue, MIN_FRAME_LENGTH } from './frame';
import { createNodeFs } from './fs/node';
import { BoxStore } from './store';
import { DELETED, frames, tmpDir } from './testing';
import { type BoxKey, StoreDate } from './values';

function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  const bytes = (n: number) => Uint8Array.from({ length: n }, () => int(256));
  return { next, int, pick, bytes };
}
type Rng = ReturnType<typeof prng>;

const CHARS = ['a', 'b', 'Z', '0', ' ', 'é', '中', '文', '😀', '\u0000'];
const text = (r: Rng, max: number) => Array.from({ length: r.int(max) }, () => r.pick(CHARS)).join('');

function value(r: Rng, depth = 0): unknown {
  switch (r.int(depth > 2 ? 9 : 13)) {
    case 0:
      return null;
    case 1:
      return r.int(2000) - 1000;
    case 2:
      return r.next() * 1e6 - 5e5;
    case 3:
      return r.next() < 0.5;
    case 4:
      return text(r, 40);
    case 5:
      return r.bytes(r.int(20));
    case 6:
      return BigInt(r.int(1e9)) * 10n ** BigInt(r.int(30));
    case 7:
      return new StoreDate(r.int(2e12), r.pick(['none', 'local', 'utc'] as const));
    case 8:
      return new UserInfo({ userName: text(r, 8) || null, token: r.next() < 0.5 ? 't' : null });
    case 9:
      return Array.from({ length: r.int(5) }, () => r.int(100));
    case 10:
      return Array.from({ length: r.int(5) }, () => text(r, 6));
    case 11:
      return Array.from({ length: r.int(4) }, () => value(r, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: r.int(4) }, () => [text(r, 5), value(r, depth + 1)]));
  }
}

const key = (r: Rng): BoxKey => (r.next() < 0.3 ? r.int(8) : r.pick(['a', 'b', 'key', '键', '']));

interface Plan {
  list: Array<[BoxKey, FrameValue]>;
  bytes: Uint8Array;
  /** Start offset of each frame, plus the end. */
  bounds: number[];
}

function plan(r: Rng, registry: BoxStore['registry']): Plan {
  const list: Array<[BoxKey, FrameValue]> = [];
  const n = r.int(12);
  for (let i = 0; i < n; i++) list.push([key(r), r.next() < 0.2 ? DELETED : value(r)]);
  const bounds = [0];
  for (const f of list) bounds.push(bounds[bounds.length - 1] + frames([f], registry).length);
  return { list, bytes: frames(list, registry), bounds };
}

/** Reference: frames of the plan that are byte-for-byte intact, up to the first one that is not. */
function reference(
  p: Plan,
  data: Uint8Array,
): { end: number; live: Map<BoxKey, unknown>; deleted: number } | null {
  const live = new Map<BoxKey, unknown>();
  let deleted = 0;
  let off = 0;
  for (let i = 0; i < p.list.length; i++) {
    const a = p.bounds[i];
    const b = p.bounds[i + 1];
    if (off !== a || b > data.length) break;
    let same = true;
    for (let j = a; j < b; j++) if (data[j] !== p.bytes[j]) same = false;
    if (!same) break;
    const [k, v] = p.list[i];
    if (v === DELETED) {
      if (live.delete(k)) deleted++;
    } else {
      if (live.has(k)) deleted++;
      live.set(k, v);
    }
    off = b;
  }
  // A damaged spot that still forms a frame with a matching checksum is beyond what this reference knows.
  if (off < data.length && data.length - off >= 4) {
    const len = new DataView(data.buffer, data.byteOffset).getUint32(off, true);
    if (len >= MIN_FRAME_LENGTH && len <= data.length - off) {
      const crc = new DataView(data.buffer, data.byteOffset).getUint32(off + len - 4, true);
      if (zlibCrc32(data.subarray(off, off + len - 4)) === crc) return null;
    }
  }
  return { end: off, live, deleted };
}

function mutate(r: Rng, src: Uint8Array): Uint8Array {
  let d = src.slice();
  const steps = 1 + r.int(3);
  for (let s = 0; s < steps; s++) {
    switch (r.int(6)) {
      case 0:
        d = d.slice(0, r.int(d.length + 1));
        break;
      case 1:
        if (d.length) d[r.int(d.length)] ^= 1 << r.int(8);
        break;
      case 2:
        if (d.length) d[r.int(d.length)] = r.int(256);
        break;
      case 3: {
        const at = r.int(d.length + 1);
        d = Uint8Array.from([...d.subarray(0, at), ...r.bytes(1 + r.int(8)), ...d.subarray(at)]);
        break;
      }
      case 4: {
        const at = r.int(d.length + 1);
        d = Uint8Array.from([...d.subarray(0, at), ...d.subarray(Math.min(d.length, at + 1 + r.int(6)))]);
        break;
      }
      default:
        d = Uint8Array.from([...d, ...r.bytes(r.int(12))]);
    }
  }
  return d;
}

/** A frame with a matching checksum around random bytes (a writer fault the loader must survive). */
function checksummed(r: Rng): Uint8Array {
  const body = r.bytes(1 + r.int(30));
  if (r.next() < 0.7) body[0] = r.int(2);
  const f = new Uint8Array(4 + body.length + 4);
  const v = new DataView(f.buffer);
  v.setUint32(0, f.length, true);
  f.set(body, 4);
  v.setUint32(f.length - 4, zlibCrc32(f.subarray(0, f.length - 4)), true);
  return f;
}

describe('loader fuzz', () => {
  let dir: string;
  let cleanup: () => void;
  let store: BoxStore;
  const file = () => join(dir, 'hive', 'fz.hive');

  beforeAll(() => {
    ({ dir, cleanup } = tmpDir());
    store = new BoxStore(createNodeFs(dir), 'hive');
    store.registerAdapter(userInfoAdapter);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterAll(() => {
    vi.restoreAllMocks();
    cleanup();
  });

  async function load(data: Uint8Array) {
    await store.fs.mkdirp('hive');
    writeFileSync(file(), data);
    let box: Awaited<ReturnType<BoxStore['openBox']>>;
    try {
      box = await store.openBox('fz');
    } catch (e) {
      return { ok: false as const, error: e, after: new Uint8Array(readFileSync(file())) };
    }
    // values are read on first use: whatever the loader let in must read without error
    const result = {
      entries: new Map(box.entries()),
      deleted: box.deletedEntries,
      after: new Uint8Array(readFileSync(file())),
    };
    await box.close();
    return { ok: true as const, ...result };
  }

  it('damaged copies of valid files open with exactly their intact prefix', { timeout: 60_000 }, async () => {
    const r = prng(20240611);
    let checked = 0;
    for (let i = 0; i < 1500; i++) {
      const p = plan(r, store.registry);
      const data = i % 5 === 0 ? p.bytes : mutate(r, p.bytes);
      const ref = reference(p, data);
      const got = await load(data);
      if (!ref) {
        expect(got.ok || got.error instanceof StoreError).toBe(true);
        continue;
      }
      if (!got.ok) throw new Error(`case ${i}: ${String(got.error)}`);
      expect(got.entries, `case ${i}`).toEqual(ref.live);
      expect(got.deleted, `case ${i}`).toBe(ref.deleted);
      expect(got.after, `case ${i}`).toEqual(data.subarray(0, ref.end));
      checked++;
    }
    expect(checked).toBeGreaterThan(1400);
  });

  it('random bytes, and checksummed garbage after good frames, never escape as other errors', {
    timeout: 60_000,
  }, async () => {
    const r = prng(7);
    const seen = { opened: 0, refused: 0 };
    for (let i = 0; i < 1500; i++) {
      const good =
        i % 2
          ? frames([
              ['a', i],
              [i, 'b'],
            ])
          : new Uint8Array(0);
      const tail = i % 3 === 0 ? r.bytes(r.int(64)) : checksummed(r);
      const data = Uint8Array.from([...good, ...tail]);
      const got = await load(data);
      seen[got.ok ? 'opened' : 'refused']++;
      if (got.ok) {
        // whatever opened kept the good frames
        if (good.length) expect(got.entries.get('a')).toBe(i);
        expect(got.after.length).toBeGreaterThanOrEqual(good.length);
      } else {
        expect(got.error, `case ${i}: ${String(got.error)}`).toBeInstanceOf(StoreError);
        expect(got.after, `case ${i}`).toEqual(data);
      }
    }
    expect(seen.opened).toBeGreaterThan(300);
    expect(seen.refused).toBeGreaterThan(300);
  });
});
