// Starts the server: settings from the environment, the database, then listen.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { build } from './app.js';
import { loadConfig, repoRoot } from './config.js';

// server/.env holds local settings; the real environment wins over it.
const envFile = path.join(repoRoot, 'server', '.env');
if (fs.existsSync(envFile)) process.loadEnvFile(envFile);

/** Host, port and database of a PostgreSQL URL: never its password. */
function databaseWhere(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return '';
  }
}

let app: Awaited<ReturnType<typeof build>>;
let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig();
  app = await build({ config });
} catch (e) {
  console.error(`Tovix 启动失败: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
try {
  await app.listen({ port: config.port, host: config.host });
} catch (e) {
  app.log.error(e);
  await app.close();
  process.exit(1);
}
const shown = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
// The bound port: PORT=0 picks a free one (the cluster script reads it from this line).
const bound = app.server.address();
const port = typeof bound === 'object' && bound ? bound.port : config.port;
console.log(`Tovix 已启动: http://${shown}:${port}/`);
console.log(
  config.databaseUrl
    ? `数据库: PostgreSQL ${databaseWhere(config.databaseUrl)}（DATABASE_URL）`
    : `数据: ${config.dataDir}（内置数据库 PGlite 与开发邮件 outbox，TOVIX_DATA_DIR 可改）`,
);
console.log(`停止: 按 Ctrl+C（或向进程 ${process.pid} 发送 SIGTERM）`);

// A stop first drains for SHUTDOWN_DRAIN_MS: it still serves, but /readyz answers 503 and every
// answer closes its connection, so a proxy's kept connections end cleanly. Then it takes no new
// connections (a proxy sends those requests elsewhere, unsent), gives the ones just accepted a
// moment to bring their request, finishes the requests in flight and closes the pool and the
// change listener. Closing an idle connection that a request is already travelling on would
// lose that request: hence this order. One that hangs ends the process SHUTDOWN_TIMEOUT_MS later.
const ACCEPTED_GRACE_MS = 250;
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.lifecycle.stopping = true;
    app.log.info(
      { signal, drainMs: config.shutdownDrainMs },
      'stopping: draining, then finishing requests in flight',
    );
    const stop = async () => {
      // net's own close: stops listening without Node's http close of idle connections.
      net.Server.prototype.close.call(app.server);
      await new Promise((r) => setTimeout(r, ACCEPTED_GRACE_MS));
      const force = setTimeout(() => {
        app.log.warn('stop took too long: ending now');
        process.exit(1);
      }, config.shutdownTimeoutMs);
      force.unref();
      await app.close();
    };
    setTimeout(() => {
      stop().then(
        () => process.exit(0),
        (e) => {
          app.log.error({ err: e }, 'stop failed');
          process.exit(1);
        },
      );
    }, config.shutdownDrainMs);
  });
}
