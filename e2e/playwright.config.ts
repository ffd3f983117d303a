import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);

// A fresh data directory (embedded database, mail outbox) per run. Created once by the runner;
// its workers inherit the path through the environment (tests read mailed codes from its outbox/).
if (!process.env.TOVIX_E2E_DATA_DIR) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-e2e-'));
  process.env.TOVIX_E2E_DATA_DIR = dir;
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
}
const dataDir = process.env.TOVIX_E2E_DATA_DIR;

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One retry in CI, reported as flaky: a test that fails twice still fails the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    // The real server, serving the built app (npm run test:e2e builds it first), with its relay
    // pointed at the fake outside services started in the same process (server/scripts/fakeUpstreams.ts).
    command: 'node node_modules/tsx/dist/cli.mjs server/scripts/devUpstreams.ts --with-server',
    url: `http://127.0.0.1:${port}/`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      NODE_ENV: 'test',
      TOVIX_DATA_DIR: dataDir,
      DATABASE_URL: '',
      SMTP_URL: '',
      // Every browser test signs in from the same address.
      RATE_LIMIT_PER_IP: '0',
      RELAY_RATE_LIMIT_PER_MIN: '0',
      // A test may ask for a second code for one address (register, then reset) without waiting a minute.
      CODE_RESEND_S: '1',
      // The demo ads of the browser tests play for a second or two.
      AD_MIN_WATCH_S: '1',
      FAKE_UPSTREAMS_PORT: '0',
    },
    reuseExistingServer: false,
    timeout: 60_000,
    cwd: '..',
  },
});
