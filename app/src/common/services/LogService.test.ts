import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { createNodeFs } from '@/store/fs/node';
import type { FileHandle, FileSystemAdapter } from '@/store/fs/types';
import { parseLogs } from './crashLogFormat';
import { LogService } from './LogService';

/** In-memory files whose every operation yields, so unserialised appends would interleave. */
function slowMemoryFs(): FileSystemAdapter & { files: Map<string, Uint8Array>; dirs: Set<string> } {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const tick = () => new Promise((r) => setTimeout(r, 1));
  return {
    files,
    dirs,
    async mkdirp(dir) {
      dirs.add(dir);
    },
    async exists(path) {
      return files.has(path);
    },
    async open(path) {
      const parent = path.split('/').slice(0, -1).join('/');
      if (parent && !dirs.has(parent)) throw new Error(`no directory ${parent}`);
      if (!files.has(path)) files.set(path, new Uint8Array());
      const handle: FileHandle = {
        async size() {
          await tick();
          return files.get(path)!.length;
        },
        async read(offset, length) {
          return files.get(path)!.slice(offset, offset + length);
        },
        async write(data, offset) {
          await tick();
          const old = files.get(path)!;
          const next = new Uint8Array(Math.max(old.length, offset + data.length));
          next.set(old);
          next.set(data, offset);
          files.set(path, next);
        },
        async truncate(size) {
          files.set(path, files.get(path)!.slice(0, size));
        },
        async flush() {},
        async close() {},
      };
      return handle;
    },
    async rename() {},
    async remove(path) {
      files.delete(path);
    },
    async lock() {
      return { release: async () => {} };
    },
  };
}

const text = (fs: ReturnType<typeof slowMemoryFs>) =>
  new TextDecoder().decode(fs.files.get('documents/app.log'));

describe('LogService', () => {
  let fakes: FakePlatform;
  let fs: ReturnType<typeof slowMemoryFs>;
  let service: LogService;

  beforeEach(() => {
    fakes = installFakePlatform();
    fs = slowMemoryFs();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    service = new LogService({ fs, debug: false });
  });
  afterEach(() => {
    fakes.restore();
    ServiceRegistry.reset();
    vi.restoreAllMocks();
  });

  it('is reachable as LogService.to once registered', async () => {
    await ServiceRegistry.putAsync(async () => new LogService({ fs }));
    expect(LogService.to).toBeInstanceOf(LogService);
    expect(console.log).toHaveBeenCalledWith('日志服务初始化完成');
  });

  it('creates the log file and its directory on first use', async () => {
    const file = await service.getLogsPath();
    expect(file.path).toBe('documents/app.log');
    expect(fs.dirs.has('documents')).toBe(true);
    expect(await file.exists()).toBe(true);
    expect(await file.length()).toBe(0);
  });

  it('writes reports to a real file under documents/', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tovix-log-'));
    try {
      const real = new LogService({ fs: createNodeFs(dir), debug: false });
      await real.initCatcher(() => {});
      await real.reportError(new Error('写入磁盘'));
      const onDisk = await readFile(join(dir, 'documents', 'app.log'), 'utf8');
      expect(parseLogs(onDisk)).toHaveLength(1);
      expect(onDisk).toContain('Error: 写入磁盘');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('installs the reporter once; a second call only runs the root', async () => {
    const root = vi.fn();
    await service.initCatcher(root);
    await service.initCatcher(root);
    expect(root).toHaveBeenCalledTimes(2);
    expect(fakes.crashHooks.installs).toBe(1);
    expect(service.isInstalled).toBe(true);
  });

  it('appends one report per uncaught error, never interleaved', async () => {
    await service.initCatcher(() => {});
    fakes.crashHooks.raise(new Error('第一个 crash'));
    fakes.crashHooks.raise(new TypeError('second\nwith two lines'), 'unhandledrejection');
    fakes.crashHooks.raise('a plain string reason', 'unhandledrejection');
    await vi.waitFor(async () => {
      await service.flush();
      expect(parseLogs(text(fs))).toHaveLength(3);
    });
    const entries = parseLogs(text(fs));
    expect(entries.map((e) => e.body.split('\n').find((l) => /crash|second|plain/.test(l)))).toEqual([
      'a plain string reason',
      'TypeError: second',
      'Error: 第一个 crash',
    ]);
    expect(entries[2].body).toContain('platform: test');
    expect(entries[2].body).toContain('version: 1.0.0');
  });

  it('reports the same error only once within the occurrence time-out', async () => {
    await service.initCatcher(() => {});
    const e = new Error('again');
    await service.reportError(e);
    await service.reportError(e);
    await service.flush();
    expect(parseLogs(text(fs))).toHaveLength(1);
  });

  it('reports an error thrown by the root', async () => {
    await service.initCatcher(() => {
      throw new Error('root failed');
    });
    await service.flush();
    expect(text(fs)).toContain('Error: root failed');
  });

  it('clears the file to zero bytes', async () => {
    await service.initCatcher(() => {});
    await service.reportError(new Error('x'));
    expect(await service.clearLogs()).toBe(true);
    expect(fs.files.get('documents/app.log')!.length).toBe(0);
  });

  it('answers false and logs when clearing fails', async () => {
    fs.mkdirp = async () => {
      throw new Error('disk gone');
    };
    expect(await service.clearLogs()).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Error clearing file: Error: disk gone');
  });

  it('prints reports to the console in debug builds only', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const debug = new LogService({ fs, debug: true });
    await debug.initCatcher(() => {});
    await debug.reportError(new Error('shown'));
    expect(err).toHaveBeenCalledTimes(1);
    expect(String(err.mock.calls[0][0])).toContain('Error: shown');
    expect(String(err.mock.calls[0][0])).not.toContain('platform: test');
    err.mockClear();
    await service.initCatcher(() => {});
    await service.reportError(new Error('quiet'));
    expect(err).not.toHaveBeenCalled();
  });
});
