import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '@/common/models/user/UserInfo';
import { userInfoAdapter } from '@/common/models/user/userInfoAdapter';
import { ExitCode, runCli } from './cli';
import { crc32 } from './crc32';
import { createNodeFs } from './fs/node';
import { AdapterRegistry } from './registry';
import { BoxStore } from './store';
import { DELETED, frames, tmpDir } from './testing';
import { StoreReal } from './values';

let dir: string;
let cleanup: () => void;
beforeEach(() => {
  ({ dir, cleanup } = tmpDir());
});
afterEach(() => cleanup());

async function cli(...args: string[]) {
  let out = '';
  let err = '';
  const code = await runCli(args, { out: (t) => (out += t), err: (t) => (err += t), cwd: dir });
  return { code, out, err };
}

const file = (name = 'b') => join(dir, `${name}.hive`);
const bytes = (name = 'b') => new Uint8Array(readFileSync(file(name)));

describe('box dump', () => {
  it('prints the live entries as one JSON object, records by field number', async () => {
    const reg = new AdapterRegistry();
    reg.register(userInfoAdapter);
    writeFileSync(
      file(),
      frames(
        [
          ['gone', 1],
          ['userInfo', new UserInfo({ userId: '9', userName: '李四' })],
          [3, [1n, new Uint8Array([7])]],
          ['gone', DELETED],
          ['m', new Map<unknown, unknown>([[1, 'one']])],
        ],
        reg,
      ),
    );
    const { code, out } = await cli('dump', 'b.hive');
    expect(code).toBe(0);
    expect(JSON.parse(out)).toEqual({
      '3': [1, [7]],
      m: { '1': 'one' },
      userInfo: { '0': '9', '1': '李四', '2': null, '3': null, '4': null, '5': null, '6': null },
    });
  });

  it('prints an empty box as {}', async () => {
    writeFileSync(file(), new Uint8Array(0));
    expect((await cli('dump', file())).out.trim()).toBe('{}');
  });
});

describe('box put', () => {
  it.each<[string, unknown]>([
    ['42', 42],
    ['-3', -3],
    ['1.0', new StoreReal(1)],
    ['2.5e3', new StoreReal(2500)],
    ['"文本"', '文本'],
    ['"a\\"b\\u4e2d\\\\"', 'a"b中\\'],
    ['true', true],
    ['null', null],
    ['[1, 2]', [1, 2]],
    ['[1, 2.5]', Float64Array.of(1, 2.5)],
    ['["a", "b"]', ['a', 'b']],
    ['[true]', [true]],
    ['[1, "a", 1.5, null]', [1, 'a', new StoreReal(1.5), null]],
    ['[]', []],
    ['{"k": {"n": 1}, "__proto__": 2}', JSON.parse('{"k": {"n": 1}, "__proto__": 2}')],
  ])('%s is written with the matching tag', async (json, expected) => {
    expect((await cli('put', 'b.hive', 'key', json)).code).toBe(0);
    expect(bytes()).toEqual(frames([['key', expected]]));
  });

  it('appends to an existing box and creates a missing one', async () => {
    await cli('put', 'b.hive', 'a', '1');
    await cli('put', 'b.hive', 'b', '"x"');
    await cli('put', 'b.hive', 'a', '2');
    expect(JSON.parse((await cli('dump', 'b.hive')).out)).toEqual({ a: 2, b: 'x' });
    expect(bytes()).toEqual(
      frames([
        ['a', 1],
        ['b', 'x'],
        ['a', 2],
      ]),
    );
  });

  it.each(['{', '[1,]', '01', 'tru', '"a', '1 2', "'a'"])(
    'refuses the JSON %s and leaves the file',
    async (json) => {
      writeFileSync(file(), frames([['a', 1]]));
      const r = await cli('put', 'b.hive', 'k', json);
      expect(r.code).toBe(ExitCode.invalid);
      expect(r.err).toContain('JSON');
      expect(bytes()).toEqual(frames([['a', 1]]));
    },
  );
});

describe('refusals leave the file byte-identical', () => {
  const good = frames([
    ['a', 'one'],
    ['b', 'two'],
  ]);
  const checksummed = (body: number[]) => {
    const f = new Uint8Array(8 + body.length);
    const v = new DataView(f.buffer);
    v.setUint32(0, f.length, true);
    f.set(body, 4);
    v.setUint32(f.length - 4, crc32(f, 0, f.length - 4), true);
    return f;
  };
  const flipped = good.slice();
  flipped[good.length - 6] ^= 1;

  it.each([
    ['a truncated last frame', good.subarray(0, good.length - 2)],
    ['a flipped byte', flipped],
    ['trailing garbage', Uint8Array.from([...good, 1, 2, 3])],
    ['an unknown value tag', Uint8Array.from([...good, ...checksummed([1, 1, 0x63, 14])])],
    ['an unregistered record type', Uint8Array.from([...good, ...checksummed([1, 1, 0x63, 40, 0])])],
    ['an unsupported key tag', checksummed([5, 1, 0x63, 0])],
  ])('%s', async (_, data) => {
    writeFileSync(file(), data);
    for (const args of [
      ['dump', 'b.hive'],
      ['put', 'b.hive', 'k', '1'],
    ]) {
      const r = await cli(...args);
      expect(r.code).toBe(ExitCode.invalid);
      expect(r.err).toContain('未做任何修改');
      expect(bytes()).toEqual(data);
    }
  });

  it('a box open elsewhere', async () => {
    writeFileSync(file(), good);
    const store = new BoxStore(createNodeFs(dir), '');
    await store.openBox('b');
    for (const args of [
      ['dump', 'b.hive'],
      ['put', 'b.hive', 'k', '1'],
    ]) {
      const r = await cli(...args);
      expect(r.code).toBe(ExitCode.locked);
      expect(r.err).toContain('其他进程');
    }
    await store.closeAll();
    expect(bytes()).toEqual(good);
  });

  it('a missing file, a wrong name, a wrong command', async () => {
    expect((await cli('dump', 'none.hive')).code).toBe(ExitCode.missing);
    expect((await cli('dump', 'x.txt')).code).toBe(ExitCode.usage);
    expect((await cli('dump', 'Upper.hive')).code).toBe(ExitCode.usage);
    expect((await cli('frob', 'b.hive')).code).toBe(ExitCode.usage);
    expect((await cli('put', 'b.hive', 'k')).code).toBe(ExitCode.usage);
  });
});

describe('box salvage', () => {
  it('lists the intact entries of a side file, past a damaged stretch, deletions included', async () => {
    const good = frames([
      ['x', 'kept'],
      [7, DELETED],
    ]);
    const damaged = frames([['y', 'lost']]);
    damaged[6] ^= 0xff;
    writeFileSync(join(dir, 'b.1.hivecut'), new Uint8Array([...damaged, 0, 1, 2, ...good]));
    const { code, out } = await cli('salvage', 'b.1.hivecut');
    expect(code).toBe(0);
    expect(JSON.parse(out)).toEqual([
      { offset: damaged.length + 3, key: 'x', value: 'kept' },
      { offset: damaged.length + 3 + frames([['x', 'kept']]).length, key: 7, deleted: true },
    ]);
  });

  it.each([
    ['a box file', 'b.hive', ExitCode.usage],
    ['a missing side file', 'none.1.hivecut', ExitCode.missing],
  ])('refuses %s', async (_, name, exitCode) => {
    expect((await cli('salvage', name)).code).toBe(exitCode);
  });
});

it('runs as `npm run box` and exits non-zero on a damaged file', { timeout: 30_000 }, () => {
  const root = fileURLToPath(new URL('../../..', import.meta.url));
  writeFileSync(file(), frames([['a', 1]]).subarray(0, 5));
  const r = spawnSync('npm', ['run', '--silent', 'box', '--', 'dump', file()], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(r.status).toBe(ExitCode.invalid);
  expect(r.stderr).toContain('文件无法完整解析');
  expect(bytes().length).toBe(5);
});
