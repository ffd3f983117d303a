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
const chosen = files.filter((f) => !only.length || only.some((o) => f.includes(o)));

// The server benchmarks compare PGlite with PostgreSQL: use a local cluster when none is named.
const env = { ...process.env };
if (chosen.some((f) => f.startsWith('server/')) && !env.BENCH_DATABASE_URL && !env.TEST_DATABASE_URL) {
  try {
    const url = execFileSync('bash', ['scripts/local-postgres.sh'], { encoding: 'utf8' }).trim();
    if (url) env.BENCH_DATABASE_URL = url;
  } catch {
    // no local PostgreSQL here: those rows are skipped
  }
}

for (const f of chosen) {
  console.log(`\n=== ${f}`);
  // The app's path alias (@/…) lives in its own tsconfig.
  const tsconfig = f.startsWith('app/') ? ['--tsconfig', 'app/tsconfig.json'] : [];
  execFileSync('npx', ['tsx', ...tsconfig, f], { stdio: 'inherit', env });
}
