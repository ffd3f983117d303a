// Frames: [length u32][key][value?][crc32 u32]. A frame whose key is followed
// directly by its checksum deletes the key.
import { type ByteWriter, writeValue } from './codec';
import { crc32 } from './crc32';
import { InvalidKeyError } from './errors';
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
