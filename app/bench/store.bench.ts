// Local store against raw file I/O on the same machine, in one run:
//  - puts of small values vs fs.writeSync appends of the same frame bytes
//  - opening a box of 100,000 entries vs reading its file plus one CRC pass
//    (the store's own CRC routine, so the ratio is what opening costs beyond it)
// Both sides of each pair run back to back in every round, each after a full
// garbage collection, after warm-up rounds; the ratio is the median of the
// rounds' own ratios, so a slow spell of the machine hits both sides alike.
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { ByteWriter } from '../src/store/codec';
import { crc32 } from '../src/store/crc32';
import { writeFrame } from '../src/store/frame';
import { createNodeFs } from '../src/store/fs/node';
import { AdapterRegistry } from '../src/store/registry';
import { BoxStore } from '../src/store/store';

const PUTS = 20_000;
const OPEN_ENTRIES = 100_000;
const WARMUP = 5;
const ROUNDS = 15;

setFlagsFromString('--expose-gc');
// garbage left by the previous round is not charged to the next one
const gc = runInNewContext('gc') as () => void;

const dir = mkdtempSync(join(tmpdir(), 'tovix-store-bench-'));
const never = () => false;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const key = (i: number) => `key_${i}`;
const val = (i: number) => (i % 3 === 0 ? i : i % 3 === 1 ? `v${i}` : i % 2 === 0);

async function ourPuts(round: number): Promise<number> {
  const store = new BoxStore(createNodeFs(dir), '');
  const box = await store.openBox(`puts${round}`, { compactionRule: never });
  const t = performance.now();
  for (let i = 0; i < PUTS; i++) await box.put(key(i), val(i));
  const ms = performance.now() - t;
  await box.close();
  return ms;
}

function rawAppends(round: number, encoded: Uint8Array[]): number {
  const fd = openSync(join(dir, `raw${round}.bin`), 'w');
  let pos = 0;
  const t = performance.now();
  for (const f of encoded) {
    writeSync(fd, f, 0, f.length, pos);
    pos += f.length;
  }
  const ms = performance.now() - t;
  closeSync(fd);
  return ms;
}

async function main() {
  const registry = new AdapterRegistry();
  const encoded: Uint8Array[] = [];
  const w = new ByteWriter();
  for (let i = 0; i < PUTS; i++) {
    w.reset();
    writeFrame(w, key(i), val(i), registry);
    encoded.push(w.bytes().slice());
  }

  const ours: number[] = [];
  const raw: number[] = [];
  const putRatios: number[] = [];
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    gc();
    const o = await ourPuts(r);
    gc();
    const w = rawAppends(r, encoded);
    if (r >= WARMUP) {
      ours.push(o);
      raw.push(w);
      putRatios.push(w / o);
    }
  }
  const oursMs = median(ours);
  const rawMs = median(raw);
  console.log(
    `puts: ${PUTS} small values  box ${(PUTS / oursMs).toFixed(0)}/ms  raw writeSync ${(PUTS / rawMs).toFixed(0)}/ms` +
      `  ratio ${median(putRatios).toFixed(2)} × raw (aim ≥ 0.5)`,
  );

  // A box of 100,000 entries.
  {
    const store = new BoxStore(createNodeFs(dir), '');
    const box = await store.openBox('big', { compactionRule: never });
    const batch: Record<string, unknown> = {};
    for (let i = 0; i < OPEN_ENTRIES; i++) {
      batch[key(i)] = val(i);
      if (i % 5000 === 4999) {
        await box.putAll(batch);
        for (const k of Object.keys(batch)) delete batch[k];
      }
    }
    await box.close();
  }
  const file = join(dir, 'big.hive');
  const size = statSync(file).size;
  const opens: number[] = [];
  const reads: number[] = [];
  const readsZlib: number[] = [];
  const openRatios: number[] = [];
  let firstOpenMs = 0;
  let sink = 0;
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    gc();
    let t = performance.now();
    const store = new BoxStore(createNodeFs(dir), '');
    const box = await store.openBox('big', { compactionRule: never });
    const openMs = performance.now() - t;
    if (box.length !== OPEN_ENTRIES) throw new Error(`opened ${box.length} entries`);
    await box.close();

    gc();
    t = performance.now();
    const data = readFileSync(file);
    sink ^= crc32(data);
    const readMs = performance.now() - t;

    gc();
    t = performance.now();
    sink ^= zlibCrc32(readFileSync(file));
    const zlibMs = performance.now() - t;

    if (r === 0) firstOpenMs = openMs;
    if (r >= WARMUP) {
      opens.push(openMs);
      reads.push(readMs);
      readsZlib.push(zlibMs);
      openRatios.push(openMs / readMs);
    }
  }
  const openMs = median(opens);
  const readMs = median(reads);
  console.log(
    `open: ${OPEN_ENTRIES} entries, ${(size / 1e6).toFixed(2)} MB  box ${openMs.toFixed(1)} ms  ` +
      `raw read + CRC pass ${readMs.toFixed(1)} ms  ratio ${median(openRatios).toFixed(2)} × raw (aim ≤ 2.5: ${median(openRatios) <= 2.5 ? 'met' : 'EXCEEDED'})`,
  );
  console.log(
    `      (for reference: raw read + native zlib CRC ${median(readsZlib).toFixed(1)} ms, ratio ${(openMs / median(readsZlib)).toFixed(2)})`,
  );
  console.log(`      (first open, before the code is warm: ${firstOpenMs.toFixed(1)} ms)`);
  if (sink === 0.5) console.log(sink);
  rmSync(dir, { recursive: true, force: true });
}

await main();
