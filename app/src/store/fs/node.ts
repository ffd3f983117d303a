// Node's `fs` behind the store's adapter (tests, tools, benchmarks). Calls are
// synchronous underneath: the store serialises its own I/O, and a small append
// costs a fraction of what a thread-pool round trip would.
import {
  closeSync,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { isAbsolute, join, resolve, sep } from 'node:path';
import { ownerAlive, ownerStamp, stampPid } from '@tovix/tool-routes/lock-owner';
import { type FileHandle, type FileLock, FileLockedError, type FileSystemAdapter } from './types';

/** Lock files this process holds (absolute paths), removed again at exit. */
const heldLocks = new Set<string>();
let exitHookInstalled = false;

// A lock file whose content cannot be read yet may be one being written right now.
const UNREADABLE_LOCK_GRACE_MS = 5000;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const p of heldLocks) {
      try {
        unlinkSync(p);
      } catch {
        // already gone
      }
    }
  });
}

const DONE: Promise<void> = Promise.resolve();

function writeAll(fd: number, data: Uint8Array, offset: number, length = data.length): void {
  let done = 0;
  while (done < length) done += writeSync(fd, data, done, length - done, offset + done);
}

function handleFor(fd: number): FileHandle {
  return {
    async size() {
      return fstatSync(fd).size;
    },
    async read(offset, length) {
      // every byte is read into before it is handed out, so no zero-filling first
      const buf = Buffer.allocUnsafeSlow(length);
      const out = new Uint8Array(buf.buffer, buf.byteOffset, length);
      let got = 0;
      while (got < length) {
        const n = readSync(fd, out, got, length - got, offset + got);
        if (n === 0) break;
        got += n;
      }
      if (got === length) return out;
      out.fill(0, got);
      return out.subarray(0, got);
    },
    // the hot path of every put: no async frame, one shared settled promise
    write(data, offset) {
      try {
        writeAll(fd, data, offset);
        return DONE;
      } catch (e) {
        return Promise.reject(e);
      }
    },
    writeNow(data, offset, length = data.length) {
      writeAll(fd, data, offset, length);
    },
    async truncate(size) {
      ftruncateSync(fd, size);
    },
    async flush() {
      fsyncSync(fd);
    },
    async close() {
      closeSync(fd);
    },
  };
}

export function createNodeFs(rootDir: string): FileSystemAdapter {
  const root = resolve(rootDir);
  const abs = (path: string): string => {
    const parts = path.split('/').filter((p) => p !== '' && p !== '.');
    if (isAbsolute(path) || parts.includes('..') || parts.some((p) => p.includes(sep)))
      throw new Error(`路径必须在存储目录之内: ${path}`);
    return join(root, ...parts);
  };

  return {
    async mkdirp(dir) {
      mkdirSync(abs(dir), { recursive: true });
    },
    async exists(path) {
      return existsSync(abs(path));
    },
    async open(path) {
      // r+ keeps positional writes where they are asked (append mode would ignore the offset)
      const p = abs(path);
      let fd: number;
      try {
        fd = openSync(p, 'r+');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        fd = openSync(p, 'w+');
      }
      return handleFor(fd);
    },
    async rename(from, to) {
      renameSync(abs(from), abs(to));
    },
    async remove(path) {
      rmSync(abs(path), { force: true });
    },
    async lock(path): Promise<FileLock> {
      const p = abs(path);
      if (heldLocks.has(p)) throw new FileLockedError(path);
      for (let attempt = 0; attempt < 5; attempt++) {
        try {
          const fd = openSync(p, 'wx');
          try {
            writeSync(fd, ownerStamp());
          } finally {
            closeSync(fd);
          }
          heldLocks.add(p);
          installExitHook();
          let held = true;
          return {
            async release() {
              if (!held) return;
              held = false;
              heldLocks.delete(p);
              rmSync(p, { force: true });
            },
          };
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
        }
        // Someone holds or held it: a live owner keeps it, a dead one left a stale file.
        let text: string;
        let mtime: number;
        try {
          text = readFileSync(p, 'utf8').trim();
          mtime = statSync(p).mtimeMs;
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code === 'ENOENT') continue;
          throw e;
        }
        const pid = stampPid(text);
        if (pid === null) {
          if (Date.now() - mtime < UNREADABLE_LOCK_GRACE_MS) throw new FileLockedError(path);
        } else if (pid !== process.pid && ownerAlive(text)) {
          throw new FileLockedError(path);
        }
        // our own pid without holding it here means an earlier process with a reused pid; a live pid
        // with another start time than the stamp's is an unrelated process that reused it
        rmSync(p, { force: true });
      }
      throw new FileLockedError(path);
    },
  };
}
