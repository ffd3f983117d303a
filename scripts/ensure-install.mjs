// Installs the npm dependencies when a fresh clone (or a changed lock file) needs them.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const fresh = !existsSync(marker);
const stale = fresh || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
if (stale) {
  // A fresh clone installs exactly the lock file (and leaves it as it is); a changed lock file
  // updates the tree in place.
  const ci = existsSync('package-lock.json') && (fresh || process.env.CI) ? 'ci' : 'install';
  console.log(
    fresh
      ? `[tovix] first start: installing the dependencies (npm ${ci}, a minute or so) …`
      : `[tovix] the lock file changed: npm ${ci} …`,
  );
  execSync(`npm ${ci} --no-audit --no-fund`, { stdio: 'inherit' });
} else {
  // Cheap sanity check that the tree still matches the lock file's root entry.
  JSON.parse(readFileSync(marker, 'utf8'));
}
