// Helpers shared by the store's tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ByteWriter } from './codec';
import { DELETED, type FrameValue, writeFrame } from './frame';
import { AdapterRegistry } from './registry';
import type { BoxKey } from './values';

export function tmpDir(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tovix-store-'));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Encodes frames into one buffer, as a box would append them. */
export function frames(
  list: Array<[BoxKey, FrameValue]>,
  registry: AdapterRegistry = new AdapterRegistry(),
): Uint8Array {
  const w = new ByteWriter();
  for (const [k, v] of list) writeFrame(w, k, v, registry);
  return w.bytes().slice();
}

export { DELETED };
