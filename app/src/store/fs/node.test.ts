import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stampPid } from '@tovix/tool-routes/lock-owner';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../store';
import { tmpDir } from '../testing';
import { createNodeFs } from './node';
import { FileLockedError } from './types';

const holder = fileURLToPath(new URL('./lockHolder.fixture.ts', import.meta.url));

function startHolder(dir: string, name: string): { child: ChildProcess; line: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', holder, dir, name], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('exit', () => resolve(out.trim()));
    child.on('error', reject);
  });
  return { child, line };
}

const exited = (c: ChildProcess) =>
  new Promise((r) => (c.exitCode !== null ? r(c.exitCode) : c.on('exit', r)));

let dir: string;
let cleanup: () => void;
beforeEach(() => {
  ({ dir, cleanup } = tmpDir());
});
afterEach(() => cleanup());

// child processes start slowly on a busy machine
describe('node adapter', { timeout: 30_000 }, () => {
  it('reads, writes at offsets, truncates, renames and removes inside its root', async () => {
    const fs = createNodeFs(dir);
    await fs.mkdirp('a/b');
    const h = await fs.open('a/b/f');
    await h.write(new Uint8Array([1, 2, 3]), 0);
    await h.write(new Uint8Array([9]), 1);
    expect(await h.size()).toBe(3);
    expect([...(await h.read(0, 10))]).toEqual([1, 9, 3]);
    await h.truncate(1);
    expect([...(await h.read(0, 10))]).toEqual([1]);
    await h.close();
    await fs.rename('a/b/f', 'a/g');
    expect(await fs.exists('a/b/f')).toBe(false);
    expect(readFileSync(join(dir, 'a/g'))).toEqual(Buffer.from([1]));
    await fs.remove('a/g');
    await fs.remove('a/g');
    expect(await fs.exists('a/g')).toBe(false);
    await expect(fs.open('../escape')).rejects.toThrow();
  });

  it('a box open in another process refuses this one, and is free again after it closes', async () => {
    const { child, line } = startHolder(dir, 'shared');
    expect(await line).toBe('open');
    const store = new BoxStore(createNodeFs(dir), 'hive');
    await expect(store.openBox('shared')).rejects.toBeInstanceOf(FileLockedError);
    child.stdin!.end();
    await exited(child);
    const box = await store.openBox('shared');
    expect(box.get('pid')).toBe(child.pid);
    await store.closeAll();
  });

  it('a box open here refuses another process', async () => {
    const store = new BoxStore(createNodeFs(dir), 'hive');
    await store.openBox('mine');
    const { child, line } = startHolder(dir, 'mine');
    expect(await line).toBe('E_LOCKED');
    await exited(child);
    await store.closeAll();
    expect(existsSync(join(dir, 'hive', 'mine.lock'))).toBe(false);
  });

  it('takes over the lock file of a process that died holding it', async () => {
    const { child, line } = startHolder(dir, 'stale');
    expect(await line).toBe('open');
    child.kill('SIGKILL');
    await exited(child);
    expect(stampPid(readFileSync(join(dir, 'hive', 'stale.lock'), 'utf8'))).toBe(child.pid);
    const store = new BoxStore(createNodeFs(dir), 'hive');
    expect((await store.openBox('stale')).get('pid')).toBe(child.pid);
    await store.closeAll();
  });

  it('treats an unreadable lock file as held while it is fresh', async () => {
    const fs = createNodeFs(dir);
    writeFileSync(join(dir, 'x.lock'), '');
    await expect(fs.lock('x.lock')).rejects.toBeInstanceOf(FileLockedError);
  });
});
