// One KeyValueBox: an append-only file of frames plus an in-memory index of
// the latest frame per key. Reads come from the index; writes and compaction
// run one at a time.
import { ByteWriter } from './codec';
import { BoxClosedError, BoxDamagedError, UnexpectedEofError } from './errors';
import { assertKey, DELETED, writeFrame } from './frame';
import { FrameIndex } from './frameIndex';
import type { FileHandle, FileLock, FileSystemAdapter } from './fs/types';
import type { AdapterRegistry } from './registry';
import { cutFilePath } from './salvage';
import type { BoxKey } from './values';

/** Asked after each write with the live and the deleted entry counts. */
export type CompactionRule = (entries: number, deletedEntries: number) => boolean;

export const defaultCompactionRule: CompactionRule = (entries, deleted) =>
  deleted > 60 && deleted / entries > 0.15;

export const BOX_EXTENSION = '.hive';
export const COMPACTION_EXTENSION = '.hivec';
export const LOCK_EXTENSION = '.lock';

const COPY_BUFFER_SIZE = 64000;
// The encode buffer is kept between writes; one that a huge value grew is let go.
const KEEP_BUFFER_MAX = 1 << 20;

export interface BoxFiles {
  box: string;
  compaction: string;
  lock: string;
}

export function boxFiles(dir: string, name: string): BoxFiles {
  const base = (dir === '' ? '' : dir.replace(/\/+$/, '') + '/') + name.toLowerCase();
  return { box: base + BOX_EXTENSION, compaction: base + COMPACTION_EXTENSION, lock: base + LOCK_EXTENSION };
}

/** Copies what repair cuts off into a side file; a copy that fails is logged and repair goes on. */
async function keepCutBytes(fs: FileSystemAdapter, boxPath: string, cut: Uint8Array): Promise<void> {
  const side = cutFilePath(boxPath, Date.now());
  try {
    const h = await fs.open(side);
    try {
      await h.write(cut, 0);
      await h.flush();
    } finally {
      await h.close();
    }
    console.warn(
      `🔧 截断的 ${cut.length} 字节已保存到 ${side} (npm run box -- salvage <文件> 可列出其中完好的条目)`,
    );
  } catch (e) {
    console.error(`❌ 无法保存截断的字节到 ${side}`, e);
  }
}

export interface OpenOptions {
  compactionRule?: CompactionRule;
  /** false: a damaged tail fails the open with `BoxDamagedError` and nothing on disk changes. */
  repair?: boolean;
}

const noop = () => {};
const DONE: Promise<void> = Promise.resolve();

export class KeyValueBox {
  private readonly _index: FrameIndex;
  private _closed = false;
  private _writer = new ByteWriter();
  private _busy = false;
  private readonly _waiting: Array<() => void> = [];
  // per-write scratch, reused: writes run one at a time
  private readonly _lengths: number[] = [];
  private readonly _deletes: boolean[] = [];
  private readonly _values: unknown[] = [];

  private constructor(
    readonly name: string,
    readonly files: BoxFiles,
    private readonly _fs: FileSystemAdapter,
    private readonly _registry: AdapterRegistry,
    private readonly _rule: CompactionRule,
    private _handle: FileHandle,
    private readonly _lock: FileLock,
    private readonly _onClose: () => void,
  ) {
    this._index = new FrameIndex(_registry);
  }

  /** Opens (loads, and repairs unless told not to) the box `name` in `dir`. Use `BoxStore.openBox`. */
  static async open(
    fs: FileSystemAdapter,
    dir: string,
    name: string,
    registry: AdapterRegistry,
    options: OpenOptions,
    onClose: () => void,
  ): Promise<KeyValueBox> {
    const files = boxFiles(dir, name);
    const repair = options.repair ?? true;
    if (dir !== '') await fs.mkdirp(dir);
    // The lock comes first: a second opener must not touch files of a box in use.
    const lock = await fs.lock(files.lock);
    let handle: FileHandle | undefined;
    try {
      if (repair) {
        if (await fs.exists(files.box)) {
          await fs.remove(files.compaction);
        } else if (await fs.exists(files.compaction)) {
          console.warn(`🔄 正在恢复压缩后的存储文件: ${files.compaction}`);
          await fs.rename(files.compaction, files.box);
        }
      }
      handle = await fs.open(files.box);
      const size = await handle.size();
      const data = size === 0 ? new Uint8Array(0) : await handle.read(0, size);
      const box = new KeyValueBox(
        name,
        files,
        fs,
        registry,
        options.compactionRule ?? defaultCompactionRule,
        handle,
        lock,
        onClose,
      );
      const valid = box._index.load(data);
      if (valid < data.length) {
        if (!repair) throw new BoxDamagedError(files.box, valid, data.length);
        console.warn(`🔧 正在修复存储文件 ${files.box}: 截断于 ${valid} 字节 (原 ${data.length} 字节)`);
        await keepCutBytes(fs, files.box, data.subarray(valid));
        await handle.truncate(valid);
      }
      return box;
    } catch (e) {
      await handle?.close().catch(noop);
      await lock.release().catch(noop);
      throw e;
    }
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  /** Live entries. */
  get length(): number {
    return this._index.size;
  }

  /** Entries replaced or deleted since the last compaction. */
  get deletedEntries(): number {
    return this._index.deleted;
  }

  /** Integer keys ascending, then text keys. */
  get keys(): BoxKey[] {
    return this._index.keys().slice();
  }

  containsKey(key: BoxKey): boolean {
    return this._index.find(key) >= 0;
  }

  /** The value of the key's latest frame, or `defaultValue`. */
  get<T = unknown>(key: BoxKey, defaultValue?: T): T {
    const e = this._index.find(key);
    return (e < 0 ? defaultValue : this._index.value(e)) as T;
  }

  /** Live entries in key order. */
  entries(): Array<[BoxKey, unknown]> {
    return this._index.keys().map((k) => [k, this.get(k)]);
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this._write([key, value]);
  }

  putAll(entries: Record<string, unknown> | Map<BoxKey, unknown>): Promise<void> {
    const flat: unknown[] = [];
    for (const [k, v] of entries instanceof Map ? entries : Object.entries(entries)) flat.push(k, v);
    return this._write(flat);
  }

  delete(key: BoxKey): Promise<void> {
    return this._write([key, DELETED]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const flat: unknown[] = [];
    for (const k of new Set(keys)) flat.push(k, DELETED);
    return this._write(flat);
  }

  /** Removes every entry (the file is emptied). */
  clear(): Promise<void> {
    return this._exclusive(async () => {
      this._checkOpen();
      await this._handle.truncate(0);
      this._index.clear();
    });
  }

  /** Rewrites the file with live frames only (nothing to do without deleted entries). */
  compact(): Promise<void> {
    return this._exclusive(async () => {
      this._checkOpen();
      await this._compact();
    });
  }

  /** Waits for pending writes, then releases the file and the lock. */
  close(): Promise<void> {
    return this._exclusive(async () => {
      if (this._closed) return;
      this._closed = true;
      this._onClose();
      try {
        await this._handle.close();
      } finally {
        await this._lock.release();
      }
    });
  }

  private _checkOpen(): void {
    if (this._closed) throw new BoxClosedError(this.name);
  }

  /**
   * Writes, compactions, clears and closes run one at a time, in call order.
   * Returns undefined when the caller may go on at once (so an idle box updates
   * its index before `put` returns), else a promise of its turn.
   */
  private _acquire(): Promise<void> | undefined {
    if (!this._busy) {
      this._busy = true;
      return undefined;
    }
    return new Promise<void>((resolve) => this._waiting.push(resolve));
  }

  /** Hands the turn to the next waiting operation. */
  private _release(): void {
    const next = this._waiting.shift();
    if (next) next();
    else this._busy = false;
  }

  private async _exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const turn = this._acquire();
    if (turn) await turn;
    try {
      return await fn();
    } finally {
      this._release();
    }
  }

  /** Writes `batch`: keys and values (or DELETED) taking turns. */
  private _write(batch: unknown[]): Promise<void> {
    const turn = this._acquire();
    if (turn) return turn.then(() => this._writeTurn(batch));
    return this._writeTurn(batch);
  }

  /**
   * One write, run while holding the turn, which it hands on when done. Where
   * the handle writes synchronously, a write that needs no compaction
   * completes without a promise of its own.
   */
  private _writeTurn(batch: unknown[]): Promise<void> {
    const index = this._index;
    const start = index.memLen;
    const deletedBefore = index.deleted;
    let w: ByteWriter;
    try {
      this._checkOpen();
      w = this._writer;
      if (w.buf.length > KEEP_BUFFER_MAX) w = this._writer = new ByteWriter();
      w.reset();
      // Encode everything first: a value the store cannot hold fails the batch before any change.
      const lengths = this._lengths;
      const deletes = this._deletes;
      const values = this._values;
      let n = 0;
      try {
        for (let i = 0; i < batch.length; i += 2) {
          const key = batch[i];
          const value = batch[i + 1];
          assertKey(key);
          const isDelete = value === DELETED;
          if (isDelete && index.find(key) < 0) continue;
          lengths[n] = writeFrame(w, key, value, this._registry);
          deletes[n] = isDelete;
          values[n] = isDelete ? undefined : value;
          n++;
        }
        if (n === 0) {
          this._release();
          return DONE;
        }
        index.append(w.buf, w.pos, n, lengths, deletes, values);
      } finally {
        for (let i = 0; i < n; i++) values[i] = undefined;
      }
    } catch (e) {
      this._release();
      return Promise.reject(e);
    }
    const handle = this._handle;
    let pending: Promise<void> | undefined;
    try {
      // the writer's buffer as it is: a view of its first bytes would cost as much as a small write
      if (handle.writeNow) handle.writeNow(w.buf, start, w.pos);
      else pending = handle.write(w.bytes(), start);
    } catch (e) {
      return this._writeFailed(e, start, deletedBefore);
    }
    if (!pending) return this._written();
    return pending.then(
      () => this._written(),
      (e) => this._writeFailed(e, start, deletedBefore),
    );
  }

  /** After a stored write: compacts when the rule asks for it, then hands on the turn. */
  private _written(): Promise<void> {
    let compact: boolean;
    try {
      compact = this._rule(this._index.size, this._index.deleted);
    } catch (e) {
      this._release();
      return Promise.reject(e);
    }
    if (!compact) {
      this._release();
      return DONE;
    }
    return this._compactAfterWrite();
  }

  private async _compactAfterWrite(): Promise<void> {
    try {
      await this._compact();
    } catch (e) {
      // the write itself is stored; the box stays as it was before compaction
      console.error(`❌ 存储箱 ${this.name} 压缩失败:`, e);
    } finally {
      this._release();
    }
  }

  private async _writeFailed(e: unknown, start: number, deletedBefore: number): Promise<never> {
    try {
      this._index.undo(start, deletedBefore);
      // a partial write must not leave bytes after the last whole frame
      await this._handle.truncate(start).catch(noop);
      throw e;
    } finally {
      this._release();
    }
  }

  private async _compact(): Promise<void> {
    const index = this._index;
    if (index.deleted === 0) return;
    const fs = this._fs;
    const { box, compaction } = this.files;
    const live = index.liveByOffset();

    await fs.remove(compaction);
    const out = await fs.open(compaction);
    let total = 0;
    try {
      const inBuf = new Uint8Array(COPY_BUFFER_SIZE);
      const outBuf = new Uint8Array(COPY_BUFFER_SIZE);
      let inStart = 0;
      let inLen = 0;
      let outLen = 0;
      for (const [, offset, length] of live) {
        let pos = offset;
        let left = length;
        while (left > 0) {
          if (pos < inStart || pos >= inStart + inLen) {
            const chunk = await this._handle.read(pos, COPY_BUFFER_SIZE);
            if (chunk.length === 0) throw new UnexpectedEofError(box);
            inBuf.set(chunk);
            inStart = pos;
            inLen = chunk.length;
          }
          const n = Math.min(left, inStart + inLen - pos, COPY_BUFFER_SIZE - outLen);
          outBuf.set(inBuf.subarray(pos - inStart, pos - inStart + n), outLen);
          outLen += n;
          pos += n;
          left -= n;
          if (outLen === COPY_BUFFER_SIZE) {
            await out.write(outBuf, total);
            total += outLen;
            outLen = 0;
          }
        }
      }
      if (outLen > 0) {
        await out.write(outBuf.subarray(0, outLen), total);
        total += outLen;
      }
      await out.flush();
    } catch (e) {
      await out.close().catch(noop);
      await fs.remove(compaction).catch(noop);
      throw e;
    }
    await out.close();

    await this._handle.close();
    try {
      await fs.rename(compaction, box);
    } catch (e) {
      this._handle = await fs.open(box);
      await fs.remove(compaction).catch(noop);
      throw e;
    }
    this._handle = await fs.open(box);
    index.compacted(live, total);
  }
}
