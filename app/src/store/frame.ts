// Frames: [length u32][key][value?][crc32 u32]. A frame whose key is followed
// directly by its checksum deletes the key.
import { ByteReader, type ByteWriter, readValue, writeValue } from './codec';
import { crc32 } from './crc32';
import { InvalidKeyError, MalformedFrameError, UnsupportedKeyTypeError } from './errors';
import type { AdapterRegistry } from './registry';
import type { BoxKey } from './values';

export const KeyTag = { uint: 0, text: 1 } as const;

/** Marks a deletion where a value would be. */
export const DELETED: unique symbol = Symbol('deleted');
export type FrameValue = unknown | typeof DELETED;

export const MIN_FRAME_LENGTH = 8;

export function assertKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new InvalidKeyError(key);
  } else if (typeof key !== 'string') {
    throw new InvalidKeyError(key);
  }
}

/** Appends one frame to `w` and returns its length. Nothing is left in `w` when encoding fails. */
export function writeFrame(w: ByteWriter, key: BoxKey, value: FrameValue, registry: AdapterRegistry): number {
  const start = w.pos;
  try {
    w.ensure(4 + 6);
    w.pos += 4;
    if (typeof key === 'number') {
      assertKey(key);
      w.u8(KeyTag.uint);
      w.u32(key);
    } else {
      w.u8(KeyTag.text);
      const at = w.pos;
      w.pos += 1;
      const n = w.utf8(key);
      if (n > 255) throw new InvalidKeyError(key);
      w.buf[at] = n;
    }
    if (value !== DELETED) writeValue(w, value, registry);
    const length = w.pos - start + 4;
    w.view.setUint32(start, length, true);
    const crc = crc32(w.buf, start, length - 4);
    w.u32(crc);
    return length;
  } catch (e) {
    w.pos = start;
    throw e;
  }
}

export type FrameVisitor = (key: BoxKey, value: FrameValue, offset: number, length: number) => void;

/**
 * Parses frames from offset 0 and calls `visit` for each whole frame. Returns
 * the end of the valid prefix: the offset of the first frame that is cut short,
 * has a length below 8 or fails its checksum (or the data's length when all
 * frames are whole). A checksummed frame with an unknown key tag, a value tag
 * without decoder or an inconsistent payload throws the store's error.
 */
export function scanFrames(data: Uint8Array, registry: AdapterRegistry, visit: FrameVisitor): number {
  const r = new ByteReader(data);
  const view = r.view;
  const size = data.length;
  let off = 0;
  while (off < size) {
    if (size - off < 4) break;
    const length = view.getUint32(off, true);
    if (length < MIN_FRAME_LENGTH || length > size - off) break;
    const end = off + length - 4;
    if (crc32(data, off, length - 4) !== view.getUint32(end, true)) break;
    r.frame = off;
    r.pos = off + 4;
    r.end = end;
    const keyTag = r.u8();
    let key: BoxKey;
    if (keyTag === KeyTag.uint) key = r.u32();
    else if (keyTag === KeyTag.text) key = r.utf8(r.u8());
    else throw new UnsupportedKeyTypeError(keyTag);
    let value: FrameValue = DELETED;
    if (r.pos < end) {
      value = readValue(r, registry);
      if (r.pos !== end) throw new MalformedFrameError(off, '值之后还有多余的字节');
    }
    visit(key, value, off, length);
    off += length;
  }
  return off;
}
