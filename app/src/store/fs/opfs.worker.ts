/// <reference lib="webworker" />
// Owns every FileSystemSyncAccessHandle of the page's store. A sync access
// handle is exclusive per file; after a reload the previous page's worker may
// still hold one for a moment, so opening retries with backoff first.
import type { OpfsMessage, OpfsReply } from './opfsProtocol';

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpenFile {
  path: string;
  handle: SyncHandle | null;
}

const OPEN_RETRIES = [25, 50, 100, 200, 400, 800, 1600];

const files = new Map<number, OpenFile>();
let nextHandle = 1;
let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

const root = () => {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
};

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

class LockedError extends Error {
  override name = 'FileLockedError';
  constructor(readonly path: string) {
    super(`文件已被占用: ${path}`);
  }
}

async function dirOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const p = parts(path);
  const name = p.pop();
  if (!name || p.includes('..')) throw new Error(`无效的路径: ${path}`);
  let dir = await root();
  for (const d of p) dir = await dir.getDirectoryHandle(d, { create });
  return [dir, name];
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const [dir, name] = await dirOf(path, false);
  return dir.getFileHandle(name, { create });
}

const isNotFound = (e: unknown) => (e as DOMException)?.name === 'NotFoundError';
const isBusy = (e: unknown) => {
  const n = (e as DOMException)?.name;
  return n === 'NoModificationAllowedError' || n === 'InvalidStateError';
};

async function openSync(path: string): Promise<SyncHandle> {
  const fh = await fileHandle(path, true);
  for (let attempt = 0; ; attempt++) {
    try {
      return (await (
        fh as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
      ).createSyncAccessHandle()) as SyncHandle;
    } catch (e) {
      if (!isBusy(e)) throw e;
      if (attempt >= OPEN_RETRIES.length) throw new LockedError(path);
      await new Promise((r) => setTimeout(r, OPEN_RETRIES[attempt]));
    }
  }
}

async function handleOf(h: number): Promise<SyncHandle> {
  const f = files.get(h);
  if (!f) throw new Error('文件句柄已关闭');
  f.handle ??= await openSync(f.path);
  return f.handle;
}

async function exists(path: string): Promise<boolean> {
  try {
    const [dir, name] = await dirOf(path, false);
    try {
      await dir.getFileHandle(name);
      return true;
    } catch (e) {
      if ((e as DOMException).name === 'TypeMismatchError') return true;
      if (!isNotFound(e)) throw e;
      await dir.getDirectoryHandle(name);
      return true;
    }
  } catch (e) {
    if (isNotFound(e) || (e as DOMException).name === 'TypeMismatchError') return false;
    throw e;
  }
}

async function remove(path: string): Promise<void> {
  try {
    const [dir, name] = await dirOf(path, false);
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const src = await fileHandle(from, false);
  const [toDir, toName] = await dirOf(to, false);
  // Removing the target first keeps a crash recoverable: only the source is left.
  await remove(to);
  const movable = src as unknown as {
    move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
  };
  if (typeof movable.move === 'function') {
    await movable.move(toDir, toName);
    return;
  }
  const a = await openSync(from);
  const b = await openSync(to);
  try {
    const size = a.getSize();
    const buf = new Uint8Array(Math.min(size, 1 << 20));
    for (let at = 0; at < size; ) {
      const n = a.read(buf, { at });
      if (n === 0) break;
      b.write(buf.subarray(0, n), { at });
      at += n;
    }
    b.truncate(size);
    b.flush();
  } finally {
    a.close();
    b.close();
  }
  await remove(from);
}

async function handle(m: OpfsMessage): Promise<unknown> {
  switch (m.op) {
    case 'mkdirp': {
      let dir = await root();
      for (const d of parts(m.path)) dir = await dir.getDirectoryHandle(d, { create: true });
      return undefined;
    }
    case 'exists':
      return exists(m.path);
    case 'touch':
      await fileHandle(m.path, true);
      return undefined;
    case 'open': {
      const h = nextHandle++;
      files.set(h, { path: m.path, handle: await openSync(m.path) });
      return h;
    }
    case 'rename':
      return rename(m.path, m.to);
    case 'remove':
      return remove(m.path);
    case 'size':
      return (await handleOf(m.h)).getSize();
    case 'read': {
      const sh = await handleOf(m.h);
      const size = sh.getSize();
      const n = Math.max(0, Math.min(m.length, size - m.offset));
      const out = new Uint8Array(n);
      let got = 0;
      while (got < n) {
        const r = sh.read(out.subarray(got), { at: m.offset + got });
        if (r === 0) break;
        got += r;
      }
      return got === n ? out : out.slice(0, got);
    }
    case 'write': {
      const sh = await handleOf(m.h);
      let done = 0;
      while (done < m.data.length) done += sh.write(m.data.subarray(done), { at: m.offset + done });
      return undefined;
    }
    case 'truncate':
      (await handleOf(m.h)).truncate(m.size);
      return undefined;
    case 'flush':
      (await handleOf(m.h)).flush();
      return undefined;
    case 'close': {
      const f = files.get(m.h);
      files.delete(m.h);
      f?.handle?.close();
      return undefined;
    }
    case 'suspend':
      for (const f of files.values()) {
        f.handle?.close();
        f.handle = null;
      }
      return undefined;
  }
}

// Requests run one at a time, in order: a sync handle's operations must not interleave.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (ev: MessageEvent<OpfsMessage>) => {
  const m = ev.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    const transfer: Transferable[] = [];
    try {
      const result = await handle(m);
      if (result instanceof Uint8Array) transfer.push(result.buffer);
      reply = { id: m.id, ok: true, result };
    } catch (e) {
      const err = e as Error & { path?: string };
      reply = { id: m.id, ok: false, error: { name: err.name, message: err.message, path: err.path } };
    }
    (self as unknown as Worker).postMessage(reply, transfer);
  });
};
