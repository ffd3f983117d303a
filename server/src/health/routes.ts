// For the proxy and an orchestrator: /healthz says the process runs; /readyz that it can serve
// (database reachable, schema up to date, not stopping). Plain JSON, never cached.
import type { FastifyInstance } from 'fastify';
import { schemaReady } from './repository.js';

/** Longest a readiness check waits for the database. */
const READY_TIMEOUT_MS = 2_000;

export default async function healthRoutes(app: FastifyInstance) {
  app.get('/healthz', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/readyz', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (app.lifecycle.stopping) return reply.code(503).send({ status: 'stopping' });
    let timer: NodeJS.Timeout | undefined;
    try {
      const ready = await Promise.race([
        schemaReady(app.db),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('database did not answer in time')), READY_TIMEOUT_MS);
        }),
      ]);
      if (!ready) return reply.code(503).send({ status: 'migrations pending' });
      return reply.send({ status: 'ready', changes: app.changes.listening ? 'listening' : 'expiry only' });
    } catch (e) {
      request.log.warn({ err: e }, 'readiness check failed');
      return reply.code(503).send({ status: 'database unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });
}
