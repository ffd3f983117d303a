// Runs every benchmark file (`*.bench.ts` under a bench/ folder) one after another.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const roots = ['bench', 'app/bench', 'server/bench'];
const files = [];
for (const root of roots) {
  let names = [];
  try {
    names = readdirSync(root);
  } catch {
    continue;
  }
  for (const n of names.sort()) {
    const p = join(root, n);
    if (statSync(p).isFile() && /\.bench\.(ts|mjs)$/.test(n)) files.push(p);
  }
}
const only = process.argv.slice(2);
for (const f of files) {
  if (only.length && !only.some((o) => f.includes(o))) continue;
  console.log(`\n=== ${f}`);
  execFileSync('npx', ['tsx', f], { stdio: 'inherit' });
}
