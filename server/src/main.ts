// Starts the server: settings from the environment, the database, then listen.
import fs from 'node:fs';
import path from 'node:path';
import { build } from './app.js';
import { loadConfig, repoRoot } from './config.js';

// server/.env holds local settings; the real environment wins over it.
const envFile = path.join(repoRoot, 'server', '.env');
if (fs.existsSync(envFile)) process.loadEnvFile(envFile);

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
console.log(`Tovix 已启动: http://${shown}:${config.port}/`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
