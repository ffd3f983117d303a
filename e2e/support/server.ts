// A server of the test's own, on its own data directory, for tests that run the operator
// command: the embedded database is opened by one process at a time, so the command runs
// while this server is stopped.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

export class OwnServer {
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-e2e-own-'));
  private child: ChildProcess | null = null;

  /** `env`: more settings, e.g. `APP_DIST` for a build of the test's own. */
  constructor(
    readonly port: number,
    private readonly extraEnv: NodeJS.ProcessEnv = {},
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private env(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      PORT: String(this.port),
      HOST: '127.0.0.1',
      NODE_ENV: 'test',
      TOVIX_DATA_DIR: this.dataDir,
      DATABASE_URL: '',
      SMTP_URL: '',
      RATE_LIMIT_PER_IP: '0',
      RELAY_RATE_LIMIT_PER_MIN: '0',
      // the operation answers are re-read at once after the operator's change
      CATALOGUE_RECHECK_MS: '0',
      ...this.extraEnv,
    };
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, [TSX, 'server/src/main.ts'], {
      cwd: ROOT,
      env: this.env(),
      stdio: 'ignore',
    });
    this.child = child;
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
      try {
        if ((await fetch(`${this.url}/`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error(`server did not start within 60 s on port ${this.port}`);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  /** Runs `npm run admin -- …args` on this server's database (stop the server first). */
  admin(...args: string[]): Promise<string> {
    return new Promise((resolve, reject) =>
      execFile(
        process.execPath,
        [TSX, 'server/scripts/admin.ts', ...args],
        { cwd: ROOT, env: this.env() },
        (err, out, errOut) =>
          err ? reject(new Error(`admin ${args.join(' ')}: ${errOut || err.message}`)) : resolve(out),
      ),
    );
  }

  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A port nobody listens on now (for a server of the test's own, beside other runs). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
