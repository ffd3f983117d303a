// Files only this app can see (the browser's origin-private file system), for what the
// app keeps on the device besides the key-value store: one folder per item, a few files
// in each. Folder and file names are checked, never taken from outside as paths.

export interface PrivateFiles {
  write(dir: string, name: string, bytes: Uint8Array): Promise<void>;
  /** null when the file is missing. */
  read(dir: string, name: string): Promise<Uint8Array | null>;
  /** Names of the folders in `dir` (empty when it is missing). */
  listDirs(dir: string): Promise<string[]>;
  /** Removes `dir` with everything in it; a missing one is no error. */
  removeDir(dir: string): Promise<void>;
}

const NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,63}$/;

/** "a/b" → ["a", "b"]; refuses anything but plain names (no "..", no empty parts). */
export function pathParts(dir: string): string[] {
  const parts = dir.split('/');
  for (const p of parts)
    if (!NAME.test(p) || p === '..' || p === '.') throw new Error('无效的文件路径: ' + dir);
  return parts;
}

function checkName(name: string): string {
  if (!NAME.test(name) || name === '..' || name === '.') throw new Error('无效的文件名: ' + name);
  return name;
}

export class WebPrivateFiles implements PrivateFiles {
  private async _dir(dir: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await navigator.storage.getDirectory();
    for (const p of pathParts(dir)) {
      try {
        d = await d.getDirectoryHandle(p, { create });
      } catch (e) {
        if (!create && (e as DOMException).name === 'NotFoundError') return null;
        throw e;
      }
    }
    return d;
  }

  async write(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    const d = await this._dir(dir, true);
    const file = await d!.getFileHandle(checkName(name), { create: true });
    const w = await file.createWritable();
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await w.close();
    }
  }

  async read(dir: string, name: string): Promise<Uint8Array | null> {
    const d = await this._dir(dir, false);
    if (!d) return null;
    try {
      const f = await (await d.getFileHandle(checkName(name))).getFile();
      return new Uint8Array(await f.arrayBuffer());
    } catch (e) {
      if ((e as DOMException).name === 'NotFoundError') return null;
      throw e;
    }
  }

  async listDirs(dir: string): Promise<string[]> {
    const d = await this._dir(dir, false);
    if (!d) return [];
    const names: string[] = [];
    // biome-ignore lint/suspicious/noExplicitAny: entries() is not in every DOM typing yet
    for await (const [name, handle] of (d as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'directory') names.push(name);
    }
    return names;
  }

  async removeDir(dir: string): Promise<void> {
    const parts = pathParts(dir);
    const parent =
      parts.length > 1
        ? await this._dir(parts.slice(0, -1).join('/'), false)
        : await navigator.storage.getDirectory();
    if (!parent) return;
    try {
      await parent.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e;
    }
  }
}

/** In memory, for tests. */
export class FakePrivateFiles implements PrivateFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  async write(dir: string, name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.files.set(`${pathParts(dir).join('/')}/${checkName(name)}`, bytes.slice());
  }

  async read(dir: string, name: string): Promise<Uint8Array | null> {
    return this.files.get(`${pathParts(dir).join('/')}/${checkName(name)}`)?.slice() ?? null;
  }

  async listDirs(dir: string): Promise<string[]> {
    const prefix = `${pathParts(dir).join('/')}/`;
    const names = new Set<string>();
    for (const k of this.files.keys()) {
      if (!k.startsWith(prefix)) continue;
      const rest = k.slice(prefix.length).split('/');
      if (rest.length > 1) names.add(rest[0]);
    }
    return [...names];
  }

  async removeDir(dir: string): Promise<void> {
    const prefix = `${pathParts(dir).join('/')}/`;
    for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
  }
}
