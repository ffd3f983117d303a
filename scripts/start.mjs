// Builds the app and serves it. (The backend server takes this over once it exists.)
import { execSync } from 'node:child_process';

execSync('npm run build', { stdio: 'inherit' });
execSync('npm run preview -w app -- --host 127.0.0.1', { stdio: 'inherit' });
