// What the browser benchmarks share: the Chromium of the tests, and the built app served
// by Vite's preview server on a loopback port for the length of a run.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

// Untyped helper shared with the Playwright config.
const helper = (await import(new URL('../../scripts/chromium.mjs', import.meta.url).href)) as {
  chromiumArgs: string[];
  findChromium(): string | null;
};
export const chromiumArgs = helper.chromiumArgs;
export const findChromium = helper.findChromium;

/** Builds the app, serves it on `port` while `run` runs, then stops the server. */
export async function withBuiltApp<T>(port: number, run: (origin: string) => Promise<T>): Promise<T> {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  const server = await preview({
    root: `${repoRoot}app`,
    configFile: `${repoRoot}app/vite.config.ts`,
    logLevel: 'silent',
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  try {
    return await run(`http://127.0.0.1:${port}`);
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
