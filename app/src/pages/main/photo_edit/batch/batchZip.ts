// The batch's archive: PNGs are already compressed, so they are stored as they are.
import { zipSync } from 'fflate';

export function buildZip(entries: readonly { name: string; bytes: Uint8Array }[]): Uint8Array {
  const files: Record<string, [Uint8Array, { level: 0 }]> = {};
  for (const e of entries) files[e.name] = [e.bytes, { level: 0 }];
  return zipSync(files);
}
