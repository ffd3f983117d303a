// Browser adapter: the Origin Private File System. One dedicated module worker
// owns every sync access handle and does all file work; this side only sends
// requests. Locks are Web Locks held for as long as the box is open, so a
// second tab of the app gets a clear `FileLockedError`.
import type { OpfsReply, OpfsRequest } from './opfsProtocol';
import { type FileHandle, type FileLock, FileLockedError, type FileSystemAdapter } from './types';

const LOCK_PREFIX = 'tovix-store:';
// After a reload the previous page may release its locks a moment late.
const LOCK_RETRIES = [50, 100, 200, 400];
const OTHER_TAB = '应用已在另一个标签页中打开，请关闭其他标签页后重试';

/** OPFS sync access handles and Web Locks exist only in secure contexts (HTTPS or localhost). */
export function isOpfsSupported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof navigator.locks?.request === 'function' &&
    typeof Worker !== 'undefined'
  );
}

const UNSUPPORTED = '此浏览器无法使用本地文件存储（需要通过 HTTPS 打开，且浏览器支持 OPFS）';

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

function toError(e: { name: string; message: string; path?: string }): Error {
  if (e.name === 'FileLockedError') return new FileLockedError(e.path ?? '', OTHER_TAB);
  return Object.assign(new Error(e.message), { name: e.name });
}

export function createOpfsFs(): FileSystemAdapter {
  if (!isOpfsSupported()) return unsupportedFs();
  const worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module', name: 'store' });
  const pending = new Map<number, Pending>();
  let nextId = 1;

  worker.onmessage = (ev: MessageEvent<OpfsReply>) => {
    const r = ev.data;
    const p = pending.get(r.id);
    if (!p) return;
    pending.delete(r.id);
    if (r.ok) p.resolve(r.result);
    else p.reject(toError(r.error));
  };
  worker.onerror = (ev) => {
    const err = new Error(`存储线程出错: ${ev.message}`);
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };

  const call = <T>(req: OpfsRequest, transfer: Transferable[] = []): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...req, id }, transfer);
    });

  // Let go of the handles at once so the next page load can take them.
  addEventListener('pagehide', () => {
    worker.postMessage({ op: 'suspend', id: 0 });
  });

  const handle = (h: number): FileHandle => ({
    size: () => call<number>({ op: 'size', h }),
    read: (offset, length) => call<Uint8Array>({ op: 'read', h, offset, length }),
    write: (data, offset) => {
      // a copy of just these bytes (a view would clone its whole buffer), handed over without a second copy;
      // the caller may reuse its buffer at once
      const bytes = data.slice();
      return call<void>({ op: 'write', h, offset, data: bytes }, [bytes.buffer]);
    },
    truncate: (size) => call<void>({ op: 'truncate', h, size }),
    flush: () => call<void>({ op: 'flush', h }),
    close: () => call<void>({ op: 'close', h }),
  });

  return {
    mkdirp: (path) => call<void>({ op: 'mkdirp', path }),
    exists: (path) => call<boolean>({ op: 'exists', path }),
    open: async (path) => handle(await call<number>({ op: 'open', path })),
    rename: (path, to) => call<void>({ op: 'rename', path, to }),
    remove: (path) => call<void>({ op: 'remove', path }),
    async lock(path): Promise<FileLock> {
      await call<void>({ op: 'touch', path });
      for (let attempt = 0; ; attempt++) {
        const lock = await tryLock(LOCK_PREFIX + path);
        if (lock) return lock;
        if (attempt >= LOCK_RETRIES.length) throw new FileLockedError(path, OTHER_TAB);
        await new Promise((r) => setTimeout(r, LOCK_RETRIES[attempt]));
      }
    },
  };
}

/** Takes the Web Lock `name` if it is free and holds it until released. */
function tryLock(name: string): Promise<FileLock | null> {
  return new Promise((resolve, reject) => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        resolve({
          async release() {
            release();
          },
        });
        return held;
      })
      .catch(reject);
  });
}

/** An adapter whose every call fails with a clear message, so start-up can report it. */
function unsupportedFs(): FileSystemAdapter {
  const fail = () => Promise.reject(new Error(UNSUPPORTED));
  return { mkdirp: fail, exists: fail, open: fail, rename: fail, remove: fail, lock: fail };
}
