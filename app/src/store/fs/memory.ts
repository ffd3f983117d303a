// In-memory file system for tests and fakes. Locks are exclusive per adapter.
import { type FileHandle, type FileLock, FileLockedError, type FileSystemAdapter } from './types';

interface MemFile {
  data: Uint8Array;
  size: number;
}

export interface MemoryFs extends FileSystemAdapter {
  /** A copy of a file's bytes (tests), or undefined when it does not exist. */
  peek(path: string): Uint8Array | undefined;
  /** Replaces a file's bytes (tests). */
  poke(path: string, data: Uint8Array): void;
  list(): string[];
}

function norm(path: string): string {
  return path
    .split('/')
    .filter((p) => p !== '' && p !== '.')
    .join('/');
}

function parent(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

function notFound(path: string): Error {
  return Object.assign(new Error(`ENOENT: ${path}`), { code: 'ENOENT' });
}

export function createMemoryFs(): MemoryFs {
  const files = new Map<string, MemFile>();
  const dirs = new Set<string>(['']);
  const locks = new Set<string>();

  const ensureParent = (p: string) => {
    if (!dirs.has(parent(p))) throw notFound(parent(p));
  };

  const handle = (f: MemFile): FileHandle => {
    let open = true;
    const check = () => {
      if (!open) throw new Error('file handle is closed');
    };
    return {
      async size() {
        check();
        return f.size;
      },
      async read(offset, length) {
        check();
        const end = Math.min(f.size, offset + length);
        return f.data.slice(Math.min(offset, end), end);
      },
      async write(data, offset) {
        check();
        const end = offset + data.length;
        if (end > f.data.length) {
          const next = new Uint8Array(Math.max(end, f.data.length * 2, 64));
          next.set(f.data.subarray(0, f.size));
          f.data = next;
        }
        if (offset > f.size) f.data.fill(0, f.size, offset);
        f.data.set(data, offset);
        f.size = Math.max(f.size, end);
      },
      async truncate(size) {
        check();
        if (size > f.data.length) {
          const next = new Uint8Array(size);
          next.set(f.data.subarray(0, f.size));
          f.data = next;
        } else if (size > f.size) f.data.fill(0, f.size, size);
        f.size = size;
      },
      async flush() {
        check();
      },
      async close() {
        open = false;
      },
    };
  };

  return {
    async mkdirp(dir) {
      const parts = norm(dir).split('/');
      for (let i = 1; i <= parts.length; i++) dirs.add(parts.slice(0, i).join('/'));
    },
    async exists(path) {
      const p = norm(path);
      return files.has(p) || dirs.has(p);
    },
    async open(path) {
      const p = norm(path);
      let f = files.get(p);
      if (!f) {
        ensureParent(p);
        f = { data: new Uint8Array(0), size: 0 };
        files.set(p, f);
      }
      return handle(f);
    },
    async rename(from, to) {
      const a = norm(from);
      const b = norm(to);
      const f = files.get(a);
      if (!f) throw notFound(from);
      ensureParent(b);
      files.delete(a);
      files.set(b, f);
    },
    async remove(path) {
      files.delete(norm(path));
    },
    async lock(path): Promise<FileLock> {
      const p = norm(path);
      if (locks.has(p)) throw new FileLockedError(path);
      ensureParent(p);
      if (!files.has(p)) files.set(p, { data: new Uint8Array(0), size: 0 });
      locks.add(p);
      let held = true;
      return {
        async release() {
          if (held) locks.delete(p);
          held = false;
        },
      };
    },
    peek(path) {
      const f = files.get(norm(path));
      return f?.data.slice(0, f.size);
    },
    poke(path, data) {
      files.set(norm(path), { data: data.slice(), size: data.length });
    },
    list() {
      return [...files.keys()].sort();
    },
  };
}
