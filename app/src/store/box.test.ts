import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ownerStamp, processStartTime } from '@tovix/tool-routes/lock-owner';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '@/common/models/user/UserInfo';
import { userInfoAdapter } from '@/common/models/user/userInfoAdapter';
import { BoxDamagedError, FileLockedError, UnexpectedEofError } from './errors';
import { createMemoryFs } from './fs/memory';
import { createNodeFs } from './fs/node';
import type { FileSystemAdapter } from './fs/types';
import { CUT_EXTENSION, findIntactFrames } from './salvage';
import { BoxStore } from './store';
import { DELETED, frames, tmpDir } from './testing';

let dir: string;
let cleanup: () => void;
let fs: FileSystemAdapter;
let store: BoxStore;

beforeEach(() => {
  ({ dir, cleanup } = tmpDir());
  fs = createNodeFs(dir);
  store = new BoxStore(fs, 'hive');
});
afterEach(async () => {
  await store.closeAll();
  cleanup();
});

const boxPath = (name: string) => join(dir, 'hive', `${name}.hive`);
const read = (name: string) => new Uint8Array(readFileSync(boxPath(name)));
async function seed(name: string, bytes: Uint8Array) {
  await fs.mkdirp('hive');
  writeFileSync(boxPath(name), bytes);
}

describe('opening', () => {
  it('creates an empty box file on first open and loads an empty box', async () => {
    const box = await store.openBox('Settings');
    expect(box.length).toBe(0);
    expect(read('settings').length).toBe(0);
    expect(box.get('x', 'dflt')).toBe('dflt');
  });

  it('loads all frames of a whole file, with replacements and deletions counted', async () => {
    await seed(
      'b',
      frames([
        ['a', 1],
        ['b', 'x'],
        ['a', 2],
        ['b', DELETED],
        [7, true],
      ]),
    );
    const box = await store.openBox('b');
    expect(box.entries()).toEqual([
      [7, true],
      ['a', 2],
    ]);
    expect(box.deletedEntries).toBe(2);
  });

  it('cuts a last frame that lacks its final bytes and keeps the earlier ones', async () => {
    const whole = frames([
      ['a', 'one'],
      ['b', 'two'],
    ]);
    const firstLen = frames([['a', 'one']]).length;
    await seed('t', whole.subarray(0, whole.length - 3));
    const box = await store.openBox('t');
    expect(box.entries()).toEqual([['a', 'one']]);
    expect(read('t').length).toBe(firstLen);
    await box.put('c', 3);
    await box.close();
    expect((await store.openBox('t')).entries()).toEqual([
      ['a', 'one'],
      ['c', 3],
    ]);
  });

  it('stops at a frame with one flipped byte and keeps what it cuts in a side file', async () => {
    const a = frames([['a', 'one']]);
    const bytes = frames([
      ['a', 'one'],
      ['b', 'two'],
      ['c', 'three'],
    ]);
    bytes[a.length + 7] ^= 0x10;
    await seed('f', bytes);
    const box = await store.openBox('f');
    expect(box.entries()).toEqual([['a', 'one']]);
    expect(read('f')).toEqual(a);
    const side = readdirSync(join(dir, 'hive')).filter((n) => n.endsWith(CUT_EXTENSION));
    expect(side).toEqual([expect.stringMatching(/^f\.\d+\.hivecut$/)]);
    expect(new Uint8Array(readFileSync(join(dir, 'hive', side[0])))).toEqual(bytes.subarray(a.length));
    // the frames after the damaged one are still there to be found
    const found = findIntactFrames(readFileSync(join(dir, 'hive', side[0])), store.registry);
    expect(found.map((f) => [f.key, f.value])).toEqual([['c', 'three']]);
    // and the box opens as a box again, never the side file
    await box.close();
    expect((await store.openBox('f')).entries()).toEqual([['a', 'one']]);
  });

  it('refuses to repair when repair is off and leaves the file alone', async () => {
    const bytes = frames([['a', 'one']]);
    await seed('r', bytes.subarray(0, bytes.length - 1));
    await expect(store.openBox('r', { repair: false })).rejects.toBeInstanceOf(BoxDamagedError);
    expect(read('r').length).toBe(bytes.length - 1);
    // the failed open released its lock
    await expect(store.openBox('r')).resolves.toBeDefined();
  });

  it('restores a lone compaction file as the box file', async () => {
    await fs.mkdirp('hive');
    writeFileSync(join(dir, 'hive', 'c.hivec'), frames([['k', 'v']]));
    const box = await store.openBox('c');
    expect(box.get('k')).toBe('v');
    expect(await fs.exists('hive/c.hivec')).toBe(false);
  });

  it('deletes a leftover compaction file when the box file exists', async () => {
    await seed('c', frames([['k', 'old']]));
    writeFileSync(join(dir, 'hive', 'c.hivec'), frames([['k', 'new']]));
    const box = await store.openBox('c');
    expect(box.get('k')).toBe('old');
    expect(await fs.exists('hive/c.hivec')).toBe(false);
  });

  it('returns the open box, and concurrent opens share one loading', async () => {
    const [a, b] = await Promise.all([store.openBox('same'), store.openBox('SAME')]);
    expect(a).toBe(b);
    expect(await store.openBox('same')).toBe(a);
  });

  it('refuses a second open of a locked box from another store', async () => {
    await store.openBox('locked');
    const other = new BoxStore(createNodeFs(dir), 'hive');
    await expect(other.openBox('locked')).rejects.toBeInstanceOf(FileLockedError);
  });

  // A lock file left by a crash: taken over unless the process it names still runs.
  it.each([
    ['a live process', () => ownerStamp(process.ppid), false],
    ['a process that is gone', () => '999999999 1', true],
    [
      'a pid reused by an unrelated live process',
      () => `${process.ppid} 1`,
      processStartTime(process.ppid) !== null,
    ],
  ])('a lock left naming %s is taken over: %s', async (_, stamp, takenOver) => {
    await fs.mkdirp('hive');
    writeFileSync(join(dir, 'hive', 'left.lock'), stamp());
    const opening = store.openBox('left');
    if (takenOver) await expect(opening).resolves.toBeDefined();
    else await expect(opening).rejects.toBeInstanceOf(FileLockedError);
  });
});

describe('writing', () => {
  it('reads back integers stored as doubles as the same integers', async () => {
    const box = await store.openBox('n');
    await box.putAll({ i: 42, neg: -7, big: 2 ** 53 - 1, real: 1.5 });
    await box.close();
    const again = await store.openBox('n');
    expect(again.get('i')).toBe(42);
    expect(again.get('neg')).toBe(-7);
    expect(again.get('big')).toBe(2 ** 53 - 1);
    expect(again.get('real')).toBe(1.5);
    // tag 1, then the double
    const bytes = read('n');
    expect(bytes[4 + 3]).toBe(1);
  });

  it('compacts "userInfo" after the fourth put of one key to a single frame', async () => {
    store.registerAdapter(userInfoAdapter);
    const box = await store.openBox('userInfo', { compactionRule: (_, d) => d > 2 });
    for (let i = 1; i <= 3; i++) await box.put('userInfo', new UserInfo({ userName: `u${i}` }));
    expect(box.deletedEntries).toBe(2);
    await box.put('userInfo', new UserInfo({ userName: 'u4', token: 't' }));
    expect(box.deletedEntries).toBe(0);
    const bytes = read('userinfo');
    const oneFrame = frames([['userInfo', new UserInfo({ userName: 'u4', token: 't' })]], store.registry);
    expect(bytes).toEqual(oneFrame);
    await box.close();
    const again = await store.openBox('userInfo');
    expect(again.get<UserInfo>('userInfo').userName).toBe('u4');
  });

  it('compaction keeps live frames in file order and later writes append after them', async () => {
    const box = await store.openBox('k');
    await box.putAll({ a: 1, b: 2, c: 3 });
    await box.put('b', 20);
    await box.delete('a');
    await box.compact();
    expect(read('k')).toEqual(
      frames([
        ['c', 3],
        ['b', 20],
      ]),
    );
    await box.put('d', 4);
    await box.close();
    expect((await store.openBox('k')).entries()).toEqual([
      ['b', 20],
      ['c', 3],
      ['d', 4],
    ]);
  });

  it('does not append a deletion of a missing key', async () => {
    const box = await store.openBox('d');
    await box.delete('nothing');
    expect(read('d').length).toBe(0);
  });

  it('clear empties the file', async () => {
    const box = await store.openBox('cl');
    await box.putAll({ a: 1, b: 2 });
    await box.clear();
    expect(box.length).toBe(0);
    expect(read('cl').length).toBe(0);
  });

  it('serialises writes: a put issued during compaction lands after it', async () => {
    const box = await store.openBox('s', { compactionRule: () => false });
    await box.putAll({ a: 1, b: 2 });
    await box.put('a', 3);
    const c = box.compact();
    const p = box.put('z', 9);
    await Promise.all([c, p]);
    expect(read('s')).toEqual(
      frames([
        ['b', 2],
        ['a', 3],
        ['z', 9],
      ]),
    );
  });

  it('rejects operations on a closed box', async () => {
    const box = await store.openBox('x');
    await box.close();
    await expect(box.put('a', 1)).rejects.toMatchObject({ code: 'E_CLOSED' });
  });
});

/** A batch whose append fails leaves the index as it was, and the next write lands where it would have. */
async function expectFailedBatchUndone(
  faulty: FileSystemAdapter,
  armFailure: () => void,
  fileBytes: () => Uint8Array | undefined,
): Promise<void> {
  const s = new BoxStore(faulty, 'hive');
  const box = await s.openBox('u');
  await box.put('a', 1);
  armFailure();
  await expect(box.putAll({ a: 2, b: 3 })).rejects.toThrow('disk full');
  expect(box.entries()).toEqual([['a', 1]]);
  expect(box.deletedEntries).toBe(0);
  await box.put('c', 4);
  expect(fileBytes()).toEqual(
    frames([
      ['a', 1],
      ['c', 4],
    ]),
  );
  await box.close();
}

describe('failures', () => {
  it('undoes a failed write: index restored, next write at the old position', async () => {
    const mem = createMemoryFs();
    let failNext = false;
    const faulty: FileSystemAdapter = {
      ...mem,
      async open(path) {
        const h = await mem.open(path);
        return {
          ...h,
          async write(data, offset) {
            if (failNext) {
              failNext = false;
              // a torn write: part of the bytes reach the file
              await h.write(data.subarray(0, 3), offset);
              throw new Error('disk full');
            }
            return h.write(data, offset);
          },
        };
      },
    };
    await expectFailedBatchUndone(
      faulty,
      () => {
        failNext = true;
      },
      () => mem.peek('hive/u.hive'),
    );
  });

  it('undoes a failed write made in place by the handle', async () => {
    let failNext = false;
    const faulty: FileSystemAdapter = {
      ...fs,
      async open(path) {
        const h = await fs.open(path);
        const writeNow = h.writeNow?.bind(h);
        if (!writeNow) throw new Error('the Node handle writes in place');
        return {
          ...h,
          writeNow(data, offset, length) {
            if (failNext) {
              failNext = false;
              writeNow(data, offset, 3);
              throw new Error('disk full');
            }
            writeNow(data, offset, length);
          },
        };
      },
    };
    await expectFailedBatchUndone(
      faulty,
      () => {
        failNext = true;
      },
      () => read('u'),
    );
  });

  it('leaves the box untouched when the file ends before a frame during compaction', async () => {
    const mem = createMemoryFs();
    const s = new BoxStore(mem, 'hive');
    const box = await s.openBox('e', { compactionRule: () => false });
    await box.putAll({ a: 'x'.repeat(100), b: 2 });
    await box.put('a', 'y');
    const before = mem.peek('hive/e.hive')!;
    // someone cut the file behind the box's back
    const cut = before.subarray(0, before.length - 5);
    const h = await mem.open('hive/e.hive');
    await h.truncate(cut.length);
    await expect(box.compact()).rejects.toBeInstanceOf(UnexpectedEofError);
    expect(mem.peek('hive/e.hive')).toEqual(cut);
    expect(await mem.exists('hive/e.hivec')).toBe(false);
    expect(box.get('a')).toBe('y');
    await box.close();
  });

  it.each([
    ['an unsupported key tag', [9, 0, 0, 0, 0, 0], 'E_KEY_TYPE'],
    ['an unknown value tag', [1, 1, 0x61, 13], 'E_VALUE_TAG'],
    ['an unregistered record type', [1, 1, 0x61, 33, 0], 'E_VALUE_TAG'],
  ])('fails the open on a checksummed frame with %s', async (_, body, code) => {
    const { crc32 } = await import('./crc32');
    const bytes = new Uint8Array(4 + body.length + 4);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, bytes.length, true);
    bytes.set(body, 4);
    view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    await seed('bad', bytes);
    await expect(store.openBox('bad')).rejects.toMatchObject({ code });
    // nothing repaired away
    expect(read('bad')).toEqual(bytes);
  });

  it.each([
    ['a function', () => 1, 'function'],
    ['a symbol', Symbol('s'), 'symbol'],
    ['a class instance', new (class Foo {})(), 'Foo'],
    ['a nested class instance', { a: [new Set([1])] }, 'Set'],
  ])('refuses to write %s and appends nothing', async (_, value, typeName) => {
    const box = await store.openBox('w');
    await box.put('ok', 1);
    await expect(box.put('v', value)).rejects.toMatchObject({
      name: 'UnencodableValueError',
      code: 'E_UNENCODABLE',
      message: expect.stringContaining(typeName),
    });
    expect(box.containsKey('v')).toBe(false);
    expect(read('w')).toEqual(frames([['ok', 1]]));
  });

  it.each([[-1], [2 ** 32], [1.5], ['k'.repeat(256)], ['字'.repeat(86)]])(
    'refuses the key %s',
    async (key) => {
      const box = await store.openBox('keys');
      await expect(box.put(key as never, 1)).rejects.toMatchObject({ code: 'E_BAD_KEY' });
      expect(read('keys').length).toBe(0);
    },
  );
});
