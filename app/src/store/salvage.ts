// What repair cuts off a damaged box is kept in a side file next to it, "<name>.<ms>.hivecut":
// the app opens boxes by "<name>.hive" only, so it never takes a side file for a box. Intact
// frames may still stand after the damaged one; `findIntactFrames` finds them for the box tool.
import { DELETED, type FrameValue, KeyTag, MIN_FRAME_LENGTH } from './frame';
import { FrameIndex } from './frameIndex';
import type { AdapterRegistry } from './registry';
import type { BoxKey } from './values';

export const CUT_EXTENSION = '.hivecut';

/** The side file for bytes cut from the box file `boxPath` ("….hive") at time `now`. */
export function cutFilePath(boxPath: string, now: number): string {
  return `${boxPath.replace(/\.hive$/, '')}.${now}${CUT_EXTENSION}`;
}

export interface IntactFrame {
  /** Offset in the side file. */
  offset: number;
  length: number;
  key: BoxKey;
  /** `DELETED` for a frame that deletes its key. */
  value: FrameValue;
}

const keyDecoder = new TextDecoder('utf-8', { fatal: true });

function keyOf(frame: Uint8Array): BoxKey {
  if (frame[4] === KeyTag.uint) return new DataView(frame.buffer, frame.byteOffset).getUint32(5, true);
  return keyDecoder.decode(frame.subarray(6, 6 + frame[5]));
}

/**
 * Every whole frame (length, checksum and contents all right) in `bytes`, scanning byte by byte
 * past what is not one, so frames after a damaged stretch are found too.
 */
export function findIntactFrames(bytes: Uint8Array, registry: AdapterRegistry): IntactFrame[] {
  const found: IntactFrame[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const index = new FrameIndex(registry);
  let o = 0;
  while (o + MIN_FRAME_LENGTH <= bytes.length) {
    const length = view.getUint32(o, true);
    if (length >= MIN_FRAME_LENGTH && o + length <= bytes.length) {
      const frame = bytes.subarray(o, o + length);
      let whole = false;
      try {
        whole = index.load(frame) === length;
      } catch {
        // a checksum that matches by chance over contents that do not decode
      }
      if (whole) {
        const key = keyOf(frame);
        const keyField = frame[4] === KeyTag.uint ? 5 : 2 + frame[5];
        const deletes = 4 + keyField + 4 === length;
        found.push({ offset: o, length, key, value: deletes ? DELETED : index.value(index.find(key)) });
        o += length;
        continue;
      }
    }
    o++;
  }
  index.clear();
  return found;
}
