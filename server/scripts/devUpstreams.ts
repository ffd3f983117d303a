// `npm run dev:upstreams`: the fake outside services on loopback, for development without
// the internet. Prints the server settings that point the relay at them.
//   FAKE_UPSTREAMS_PORT (default 8091; 0 = any free port) chooses the port.
//   --with-server also starts the Tovix server in this process with those settings.
import { startFakeUpstreams } from './fakeUpstreams.js';

const port = Number(process.env.FAKE_UPSTREAMS_PORT ?? 8091);
const fakes = await startFakeUpstreams({ port, host: '127.0.0.1' });
const withServer = process.argv.includes('--with-server');

console.log(`假上游服务已启动: ${fakes.url}/`);
if (withServer) {
  // The relay reaches only the fakes: no outside service from a test or a local run of this.
  Object.assign(process.env, fakes.relayEnv);
  await import('../src/main.js');
} else {
  console.log('把下面几行放进 server/.env（或环境变量）即可让服务器的转发接口使用它们:');
  for (const [name, value] of Object.entries(fakes.relayEnv)) console.log(`${name}=${value}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void fakes.close().then(() => process.exit(0)));
  }
}
