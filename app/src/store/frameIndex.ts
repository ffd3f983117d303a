// The in-memory index of a box: an image of the box file plus an open-addressing
// hash table from key to its latest frame. Keys are compared as their encoded
// bytes and values are decoded on first read, so loading allocates almost
// nothing per frame (every frame is still checked completely while loading).
import { ByteReader, readValue, skipValue, validUtf8 } from './codec';
import { crc32 } from './crc32';
import { MalformedFrameError, UnsupportedKeyTypeError } from './errors';
import { KeyTag, MIN_FRAME_LENGTH } from './frame';
import type { AdapterRegistry } from './registry';
import type { BoxKey } from './values';

const EMPTY = 0;
const TOMB = -1;
const GONE = -1;

const encoder = new TextEncoder();
const keyDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

const HASH_SEED = 0x811c9dc5;
const HASH_MUL = 0x9e3779b1;

/** Hash of the key field `b[p, p+n)`, four bytes a step (`_scan` inlines the same steps). */
function hashBytes(b: Uint8Array, p: number, n: number): number {
  let h = HASH_SEED;
  let i = p;
  const e = p + n;
  for (; i + 4 <= e; i += 4)
    h = Math.imul(h ^ (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)), HASH_MUL);
  if (i < e) h = Math.imul(h ^ tailWord(b, i, e), HASH_MUL);
  return finishHash(h);
}

/** The 1 to 3 bytes `b[i, e)` as one little-endian word. */
function tailWord(b: Uint8Array, i: number, e: number): number {
  let w = b[i];
  if (i + 1 < e) w |= b[i + 1] << 8;
  if (i + 2 < e) w |= b[i + 2] << 16;
  return w;
}

function finishHash(h: number): number {
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  return h ^ (h >>> 13);
}

/**
 * Fast check of the most common values (null, number, truth value, ASCII text)
 * filling [p, end) exactly; false sends the value to the full check.
 */
function simpleValueFits(mem: Uint8Array, view: DataView, p: number, end: number): boolean {
  switch (mem[p]) {
    case 0:
      return p + 1 === end;
    case 1:
      return p + 9 === end && Number.isFinite(view.getFloat64(p + 1, true));
    case 2:
      return p + 9 === end;
    case 3:
      return p + 2 === end;
    case 4: {
      if (p + 5 > end || p + 5 + view.getUint32(p + 1, true) !== end) return false;
      for (let i = p + 5; i < end; i++) if (mem[i] > 0x7f) return false;
      return true;
    }
    default:
      return false;
  }
}

/** The length field of the frame at `o`. */
function frameLength(mem: Uint8Array, o: number): number {
  return (mem[o] | (mem[o + 1] << 8) | (mem[o + 2] << 16) | (mem[o + 3] << 24)) >>> 0;
}

/** Length of the key field (tag byte included) of the frame at `o`. */
function keyFieldLength(mem: Uint8Array, o: number): number {
  return mem[o + 4] === KeyTag.uint ? 5 : 2 + mem[o + 5];
}

/** One change to the index, kept so that a failed write can be undone. */
interface UndoStep {
  slot: number;
  slotWas: number;
  entry: number;
  off: number;
  val: unknown;
  sizeDelta: number;
  newEntry: boolean;
}

export class FrameIndex {
  /** The box file's bytes, [0, memLen). */
  mem: Uint8Array = new Uint8Array(0);
  memLen = 0;
  /** Live entries. */
  size = 0;
  /** Replacements and deletions since the last compaction. */
  deleted = 0;

  private _off = new Float64Array(16);
  private _hash = new Int32Array(16);
  /**
   * Decoded values by entry, kept from the first read (or the write) on. It may
   * be shorter than the entries (loading stores none); past its end reads undefined.
   */
  private _vals: unknown[] = [];
  /** The last append's changes, in order; the step objects are reused. */
  private _undo: UndoStep[] = [];
  private _undoLen = 0;
  private _count = 0;
  private _slots = new Int32Array(32);
  private _used = 0;
  private _scratch = new Uint8Array(1024);
  private _sorted: BoxKey[] | null = null;

  constructor(private readonly _registry: AdapterRegistry) {}

  // ---- loading --------------------------------------------------------------

  /**
   * Takes `data` as the file image and indexes its frames from offset 0.
   * Returns the end of the valid prefix (the file's length when every frame
   * is whole); a frame cut short, below 8 bytes or with a wrong checksum ends
   * it. A checksummed frame that does not decode throws the store's error.
   */
  load(data: Uint8Array): number {
    this.clear();
    this.mem = data;
    const size = data.length;
    if (size > 0) {
      // room for as many frames as small ones would give, mostly without regrowing
      const cap = Math.max(16, Math.ceil(size / 24));
      this._off = new Float64Array(cap);
      this._hash = new Int32Array(cap);
    }
    const frames = this._scan(data, size);
    let valid = 0;
    if (frames > 0) {
      const last = this._off[frames - 1];
      const o = last < 0 ? -1 - last : last;
      valid = o + frameLength(data, o);
    }
    let cap = 32;
    while (cap < frames * 2) cap *= 2;
    this._slots = new Int32Array(cap);
    const [count, live, deleted, tombs] = this._build(frames);
    this._count = count;
    this.size = live;
    this.deleted = deleted;
    this._used = live + tombs;
    // the frame list was sized from the file; many replaced frames leave it mostly empty
    if (this._off.length > 2 * count + 64) {
      const keep = Math.max(16, count + (count >> 2));
      this._off = this._off.slice(0, keep);
      this._hash = this._hash.slice(0, keep);
    }
    this.memLen = valid;
    return valid;
  }

  /**
   * Checks the frames from offset 0 and lists each one as a provisional entry
   * (a deletion with offset -1 - o); `_build` then turns the list into the
   * index. Hashing here and filling the table in a loop of its own lets the
   * table's cache misses overlap. Returns the number of frames listed.
   * (Both loops leave all bookkeeping to `load`: code after a loop that is
   * compiled while it runs has not run yet, and would throw the compiled code away.)
   */
  private _scan(mem: Uint8Array, size: number): number {
    const view = new DataView(mem.buffer, mem.byteOffset, mem.byteLength);
    let r: ByteReader | null = null;
    let offs = this._off;
    let hashes = this._hash;
    let count = 0;
    let off = 0;
    while (size - off >= 4) {
      const length = view.getUint32(off, true);
      if (length < MIN_FRAME_LENGTH || length > size - off) break;
      const end = off + length - 4;
      if (crc32(mem, off, length - 4) !== view.getUint32(end, true)) break;
      if (off + 5 > end) throw new MalformedFrameError(off, '帧中没有键');
      const tag = mem[off + 4];
      let valueAt: number;
      if (tag === KeyTag.uint) valueAt = off + 9;
      else if (tag === KeyTag.text) {
        if (off + 6 > end) throw new MalformedFrameError(off, '键超出了帧的长度');
        valueAt = off + 6 + mem[off + 5];
      } else throw new UnsupportedKeyTypeError(tag);
      if (valueAt > end) throw new MalformedFrameError(off, '键超出了帧的长度');
      // hashBytes of the key field, noting on the way whether any byte has its top bit set
      let h = HASH_SEED;
      let high = 0;
      let i = off + 4;
      for (; i + 4 <= valueAt; i += 4) {
        const w = view.getInt32(i, true);
        high |= w;
        h = Math.imul(h ^ w, HASH_MUL);
      }
      if (i < valueAt) {
        const w = tailWord(mem, i, valueAt);
        high |= w;
        h = Math.imul(h ^ w, HASH_MUL);
      }
      if (tag === KeyTag.text && high & 0x80808080 && !validUtf8(mem, off + 6, valueAt))
        throw new MalformedFrameError(off, '键不是有效的 UTF-8');
      const isDelete = valueAt === end;
      if (!isDelete && !simpleValueFits(mem, view, valueAt, end)) {
        if (r === null) r = new ByteReader(mem);
        r.frame = off;
        r.pos = valueAt;
        r.end = end;
        skipValue(r, this._registry);
        if (r.pos !== end) throw new MalformedFrameError(off, '值之后还有多余的字节');
      }
      if (count === offs.length) {
        this._growEntries();
        offs = this._off;
        hashes = this._hash;
      }
      offs[count] = isDelete ? -1 - off : off;
      hashes[count] = finishHash(h);
      count++;
      off += length;
    }
    return count;
  }

  /**
   * Indexes the `frames` listed by `_scan`, in file order, into the empty
   * table; returns [entries, live entries, deleted, tombstones]. Entries are
   * packed to the front in place: entry e is written only once frame e has been read.
   */
  private _build(frames: number): [number, number, number, number] {
    const mem = this.mem;
    const offs = this._off;
    const hashes = this._hash;
    const slots = this._slots;
    let count = 0;
    let size = 0;
    let deleted = 0;
    let tombs = 0;
    const mask = slots.length - 1;
    for (let f = 0; f < frames; f++) {
      let o = offs[f];
      const isDelete = o < 0;
      if (isDelete) o = -1 - o;
      const h = hashes[f];
      const n = keyFieldLength(mem, o);
      // _probe, with the table fixed for the whole loop
      let s = h & mask;
      let tomb = -1;
      let found = -1;
      for (;;) {
        const v = slots[s];
        if (v === EMPTY) break;
        if (v === TOMB) {
          if (tomb < 0) tomb = s;
        } else if (hashes[v - 1] === h) {
          const q = offs[v - 1] + 4;
          let i = 0;
          while (i < n && mem[q + i] === mem[o + 4 + i]) i++;
          if (i === n) {
            found = s;
            break;
          }
        }
        s = (s + 1) & mask;
      }
      if (found >= 0) {
        const e = slots[found] - 1;
        deleted++;
        if (isDelete) {
          slots[found] = TOMB;
          offs[e] = GONE;
          size--;
          tombs++;
        } else {
          offs[e] = o;
        }
      } else if (!isDelete) {
        const e = count++;
        offs[e] = o;
        hashes[e] = h;
        if (tomb >= 0) {
          s = tomb;
          tombs--;
        }
        slots[s] = e + 1;
        size++;
      }
    }
    return [count, size, deleted, tombs];
  }

  // ---- reading --------------------------------------------------------------

  /** Entry number of `key`, or -1. */
  find(key: BoxKey): number {
    const n = this._encodeKey(key);
    if (n < 0) return -1;
    const s = this._probe(this._scratch, 0, n, hashBytes(this._scratch, 0, n));
    return s >= 0 ? this._slots[s] - 1 : -1;
  }

  value(e: number): unknown {
    let v = this._vals[e];
    if (v === undefined) {
      const o = this._off[e];
      const r = new ByteReader(this.mem);
      r.frame = o;
      r.pos = o + 4 + keyFieldLength(this.mem, o);
      r.end = o + frameLength(this.mem, o) - 4;
      v = readValue(r, this._registry);
      this._setVal(e, v);
    }
    return v;
  }

  /** Live keys: integers ascending, then texts. */
  keys(): BoxKey[] {
    if (!this._sorted) {
      const out: BoxKey[] = [];
      for (let e = 0; e < this._count; e++) if (this._off[e] !== GONE) out.push(this._key(e));
      out.sort((a, b) => {
        if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
        if (typeof b === 'number') return 1;
        return a < b ? -1 : a > b ? 1 : 0;
      });
      this._sorted = out;
    }
    return this._sorted;
  }

  /** Live entries sorted by frame offset: [entry, offset, length]. */
  liveByOffset(): Array<[number, number, number]> {
    const out: Array<[number, number, number]> = [];
    for (let e = 0; e < this._count; e++)
      if (this._off[e] !== GONE) out.push([e, this._off[e], frameLength(this.mem, this._off[e])]);
    return out.sort((a, b) => a[1] - b[1]);
  }

  // ---- writing --------------------------------------------------------------

  /**
   * Appends `n` encoded frames, `buf[0, byteLength)`, to the image at `memLen` and indexes them;
   * `values[i]` is the value of frame i (`undefined` for a deletion).
   * `undo` takes it back until the next append.
   */
  append(
    buf: Uint8Array,
    byteLength: number,
    n: number,
    lengths: number[],
    deletes: boolean[],
    values: unknown[],
  ): void {
    const start = this.memLen;
    this._ensureMem(start + byteLength);
    const mem = this.mem;
    // a small copy by hand saves making a view
    if (byteLength <= 64) for (let i = 0; i < byteLength; i++) mem[start + i] = buf[i];
    else mem.set(buf.subarray(0, byteLength), start);
    this.memLen = start + byteLength;
    this._reserve(n);
    this._undoLen = 0;
    let off = start;
    for (let i = 0; i < n; i++) {
      const v = values[i];
      this._apply(off, deletes[i], v === undefined ? null : v);
      off += lengths[i];
    }
  }

  /** Takes back the last `append`, given the image length and deleted count from before it. */
  undo(memLen: number, deleted: number): void {
    for (let i = this._undoLen - 1; i >= 0; i--) {
      const u = this._undo[i];
      this._slots[u.slot] = u.slotWas;
      if (u.newEntry) {
        if (u.slotWas === EMPTY) this._used--;
        this._off[u.entry] = GONE;
        this._setVal(u.entry, undefined);
        if (u.entry === this._count - 1) this._count--;
      } else {
        this._off[u.entry] = u.off;
        this._setVal(u.entry, u.val);
      }
      this.size -= u.sizeDelta;
      u.val = undefined;
    }
    this._undoLen = 0;
    this.memLen = memLen;
    this.deleted = deleted;
    this._sorted = null;
  }

  clear(): void {
    this.mem = new Uint8Array(0);
    this.memLen = 0;
    this.size = 0;
    this.deleted = 0;
    this._count = 0;
    this._vals = [];
    this._undoLen = 0;
    this._slots = new Int32Array(32);
    this._used = 0;
    this._sorted = null;
  }

  /** After compaction: the live frames, in `order`, now lie back to back from offset 0. */
  compacted(order: Array<[number, number, number]>, total: number): void {
    const mem = new Uint8Array(Math.max(64, total));
    const off = new Float64Array(Math.max(16, order.length));
    const hash = new Int32Array(off.length);
    const vals: unknown[] = [];
    let pos = 0;
    order.forEach(([e, o, l], i) => {
      mem.set(this.mem.subarray(o, o + l), pos);
      off[i] = pos;
      hash[i] = this._hash[e];
      vals.push(this._vals[e]);
      pos += l;
    });
    this.mem = mem;
    this.memLen = pos;
    this._off = off;
    this._hash = hash;
    this._vals = vals;
    this._count = order.length;
    this.deleted = 0;
    this._rehash(this._slots.length);
  }

  // ---- internals ------------------------------------------------------------

  private _key(e: number): BoxKey {
    const mem = this.mem;
    const o = this._off[e];
    if (mem[o + 4] === KeyTag.uint) return new DataView(mem.buffer, mem.byteOffset).getUint32(o + 5, true);
    const n = mem[o + 5];
    let s = '';
    for (let i = o + 6; i < o + 6 + n; i++) {
      if (mem[i] > 0x7f) return keyDecoder.decode(mem.subarray(o + 6, o + 6 + n));
      s += String.fromCharCode(mem[i]);
    }
    return s;
  }

  /** Writes the key field of `key` into the scratch buffer; -1 for a key no frame can hold. */
  private _encodeKey(key: BoxKey): number {
    const b = this._scratch;
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) return -1;
      b[0] = KeyTag.uint;
      b[1] = key & 0xff;
      b[2] = (key >>> 8) & 0xff;
      b[3] = (key >>> 16) & 0xff;
      b[4] = key >>> 24;
      return 5;
    }
    if (typeof key !== 'string' || key.length > 255) return -1;
    b[0] = KeyTag.text;
    let i = 0;
    for (; i < key.length; i++) {
      const c = key.charCodeAt(i);
      if (c > 0x7f) break;
      b[2 + i] = c;
    }
    let n = i;
    if (i < key.length) {
      n = encoder.encodeInto(key, b.subarray(2)).written;
      if (n > 255) return -1;
    }
    b[1] = n;
    return 2 + n;
  }

  /** Slot holding the key field `buf[p, p+n)`, or ~slot where it would go. */
  private _probe(buf: Uint8Array, p: number, n: number, h: number): number {
    const slots = this._slots;
    const mask = slots.length - 1;
    const mem = this.mem;
    let s = h & mask;
    let tomb = -1;
    for (;;) {
      const v = slots[s];
      if (v === EMPTY) return ~(tomb >= 0 ? tomb : s);
      if (v === TOMB) {
        if (tomb < 0) tomb = s;
      } else if (this._hash[v - 1] === h) {
        const q = this._off[v - 1] + 4;
        let i = 0;
        while (i < n && mem[q + i] === buf[p + i]) i++;
        if (i === n) return s;
      }
      s = (s + 1) & mask;
    }
  }

  /** Indexes the frame at `o` (already in the image). */
  private _apply(o: number, isDelete: boolean, value: unknown): void {
    if ((this._used + 1) * 2 > this._slots.length) this._reserve(1);
    const mem = this.mem;
    const n = keyFieldLength(mem, o);
    const h = hashBytes(mem, o + 4, n);
    const s = this._probe(mem, o + 4, n, h);
    this._sorted = null;
    if (s >= 0) {
      const e = this._slots[s] - 1;
      this._record(s, e + 1, e, this._off[e], this._vals[e], isDelete ? -1 : 0, false);
      this.deleted++;
      if (isDelete) {
        this._slots[s] = TOMB;
        this._off[e] = GONE;
        this._setVal(e, undefined);
        this.size--;
      } else {
        this._off[e] = o;
        this._setVal(e, value);
      }
      return;
    }
    if (isDelete) return;
    const slot = ~s;
    const e = this._count++;
    if (e >= this._off.length) this._growEntries();
    this._off[e] = o;
    this._hash[e] = h;
    this._setVal(e, value);
    const was = this._slots[slot];
    if (was === EMPTY) this._used++;
    this._slots[slot] = e + 1;
    this.size++;
    this._record(slot, was, e, 0, undefined, 1, true);
  }

  private _record(
    slot: number,
    slotWas: number,
    entry: number,
    off: number,
    val: unknown,
    sizeDelta: number,
    newEntry: boolean,
  ): void {
    let u = this._undo[this._undoLen];
    if (u === undefined) {
      u = { slot, slotWas, entry, off, val, sizeDelta, newEntry };
      this._undo.push(u);
    } else {
      u.slot = slot;
      u.slotWas = slotWas;
      u.entry = entry;
      u.off = off;
      u.val = val;
      u.sizeDelta = sizeDelta;
      u.newEntry = newEntry;
    }
    this._undoLen++;
  }

  /** Sets the cached value of entry `e` (undefined: none), filling any gap first so the array stays dense. */
  private _setVal(e: number, v: unknown): void {
    const vals = this._vals;
    if (e >= vals.length) {
      if (v === undefined) return;
      while (vals.length < e) vals.push(undefined);
    }
    vals[e] = v;
  }

  /** Makes room for `n` more keys without a rehash in between. */
  private _reserve(n: number): void {
    if ((this._used + n) * 2 <= this._slots.length) return;
    let cap = this._slots.length;
    while ((this.size + n) * 4 > cap) cap *= 2;
    this._rehash(cap);
  }

  private _rehash(cap: number): void {
    const slots = new Int32Array(cap);
    const mask = cap - 1;
    for (let e = 0; e < this._count; e++) {
      if (this._off[e] === GONE) continue;
      let s = this._hash[e] & mask;
      while (slots[s] !== EMPTY) s = (s + 1) & mask;
      slots[s] = e + 1;
    }
    this._slots = slots;
    this._used = this.size;
  }

  private _growEntries(): void {
    const cap = this._off.length * 2;
    const off = new Float64Array(cap);
    off.set(this._off);
    const hash = new Int32Array(cap);
    hash.set(this._hash);
    this._off = off;
    this._hash = hash;
  }

  private _ensureMem(need: number): void {
    if (need <= this.mem.length) return;
    let cap = Math.max(64, this.mem.length);
    while (cap < need) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this.mem.subarray(0, this.memLen));
    this.mem = next;
  }
}
