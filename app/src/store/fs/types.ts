// The small file-system surface the local store and the crash log need.
// Two implementations: Node's `fs` (tests, tools, benchmarks) and the browser's
// Origin Private File System (a dedicated worker owns the sync access handles).
// Paths are '/'-separated and relative to the adapter's root directory.

export interface FileHandle {
  /** Current length in bytes. */
  size(): Promise<number>;
  /** Reads up to `length` bytes at `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset`, growing the file as needed. `data` may be reused once this resolves. */
  write(data: Uint8Array, offset: number): Promise<void>;
  /**
   * `write` of `data[0, length)` (all of it by default), done before returning,
   * where the file system can (Node); throws what `write` would reject with.
   */
  writeNow?(data: Uint8Array, offset: number, length?: number): void;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Held for as long as a box (or any other exclusive owner) is open. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileSystemAdapter {
  /** Creates the directory and its missing parents. */
  mkdirp(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it when missing. */
  open(path: string): Promise<FileHandle>;
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /**
   * Takes an exclusive lock tied to `path` (the file is created). Fails with a
   * `FileLockedError` when another process or tab holds it.
   */
  lock(path: string): Promise<FileLock>;
}

export class FileLockedError extends Error {
  override readonly name = 'FileLockedError';
  readonly code = 'E_LOCKED';
  constructor(
    readonly path: string,
    message = `文件已被占用: ${path}`,
  ) {
    super(message);
  }
}
