// Builds the Fastify instance: database, error envelope, auth, route modules, the built app.
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Kysely } from 'kysely';
import collectRoutes from './collect/routes.js';
import type { Config } from './config.js';
import { type ChangeFeed, LocalFeed, PgFeed } from './db/changes.js';
import { openDatabase } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import type { Database } from './db/schema.js';
import healthRoutes from './health/routes.js';
import { failStatus, isApiPath } from './http/api-path.js';
import { clientErrorHandler } from './http/client-error.js';
import { ApiError, errors, fail, knownFailure } from './http/envelope.js';
import { foreignFrame, jsonShape } from './http/guards.js';
import { type Limiter, MemoryLimiter } from './http/rate-limit.js';
import { PgLimiter } from './http/rate-limit-pg.js';
import { CONTENT_SECURITY_POLICY, registerAppStatic, spaFallback } from './http/static.js';
import { createMailer, type Mailer } from './mail/index.js';
import operationRoutes from './operation/routes.js';
import relayRoutes from './relay/routes.js';
import accountRoutes from './user/account.js';
import { sweepExpired } from './user/repository.js';
import userRoutes from './user/routes.js';
import { SessionCache } from './user/sessionCache.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
    /** The server clock (tests replace it). */
    now: () => Date;
    mailer: Mailer;
    /** Request limits: in memory with the embedded database, in PostgreSQL (shared by every process) on a server. */
    limiter: Limiter;
    /** Live sessions found in the last moment. */
    sessions: SessionCache;
    /** Changes every process must hear of (sign-ins ended, operation data, the ranking). */
    changes: ChangeFeed;
    /** Set when a stop begins (a drain before the close, or the close itself). */
    lifecycle: { stopping: boolean };
  }
}

export interface BuildOptions {
  config: Config;
  /** An open database; when absent, build opens one from the config and closes it with the app. */
  db?: Kysely<Database>;
  now?: () => Date;
  mailer?: Mailer;
  /** Fastify logger option; defaults to the config's level. */
  logger?: boolean | object;
}

// What a browser can run as a page or a worker reads the policy; pictures, fonts, styles and wasm
// would carry its 430 bytes each for nothing.
const POLICY_TYPES =
  /^\s*(?:text\/html|image\/svg\+xml|(?:text|application)\/(?:javascript|xml|xhtml\+xml))\b/i;

const JAVASCRIPT = /^\s*(?:text|application)\/javascript\b/i;

/** Security headers of every answer; API answers are never stored by a cache. */
function commonHeaders(request: FastifyRequest, reply: FastifyReply): void {
  const type = String(reply.getHeader('content-type') ?? '');
  // A script the page imports (Sec-Fetch-Dest: script) runs under its page's policy, not its own;
  // a worker's script, a document or a request that does not say keeps it.
  const pageScript = request.headers['sec-fetch-dest'] === 'script' && JAVASCRIPT.test(type);
  if (!pageScript && POLICY_TYPES.test(type))
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  // a cache must not hand a page script's answer, without the policy, to a worker
  if (JAVASCRIPT.test(type)) {
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Sec-Fetch-Dest` : 'Sec-Fetch-Dest');
  }
  reply.header('X-Content-Type-Options', 'nosniff');
  // Nor do a page script's own referrer policy and framing rule apply to anything: its page's do.
  if (!pageScript) {
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
  }
  // Decoded, as the router matches: "/%75ser/…" is the API too.
  if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
}

/** An error envelope, with the HTTP status the path's clients expect; never kept by a cache. */
function sendFail(request: FastifyRequest, reply: FastifyReply, code: number, msg: string): FastifyReply {
  reply.header('Cache-Control', 'no-store');
  return reply.status(failStatus(request.url, code)).send(fail(code, msg));
}

/** The plain 404 of a missing file of the app (an API path gets the envelope instead). */
function sendMissingFile(reply: FastifyReply): FastifyReply {
  return reply.status(404).type('text/plain; charset=utf-8').send('未找到');
}

export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const { config } = opts;
  const app = Fastify({
    logger: opts.logger ?? { level: config.logLevel },
    bodyLimit: config.bodyLimit,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    keepAliveTimeout: 5_000,
    // A stop serves what still arrives on open connections (each answer then closes its
    // connection) instead of answering 503: a proxy does not resend a refused POST elsewhere.
    return503OnClosing: false,
    trustProxy: config.trustProxy,
    // Node's own answer to a request without Host is a bare 400: the hook below answers it.
    http: { requireHostHeader: false },
    // What Node's parser refuses (bad bytes, smuggling, headers too large) never reaches a route.
    clientErrorHandler,
    // A malformed path (bad percent-encoding) or a broken request: the envelope, never the input echoed.
    // No hooks run for these: the headers are set here.
    frameworkErrors: (_err, request: FastifyRequest, reply: FastifyReply) => {
      commonHeaders(request, reply);
      sendFail(request, reply, 400, '请求参数错误');
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const ownsDb = !opts.db;
  const db =
    opts.db ??
    (await openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      poolSize: config.databasePoolSize,
    }));
  if (ownsDb) app.addHook('onClose', async () => db.destroy());
  try {
    await migrateToLatest(db);
  } catch (e) {
    if (ownsDb) await db.destroy();
    throw e;
  }
  const now = opts.now ?? (() => new Date());

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('now', now);
  const clock = () => now().getTime();
  const limiter: Limiter = config.databaseUrl
    ? new PgLimiter(db, clock, (e) => app.log.warn({ err: e }, '清理限流计数失败'))
    : new MemoryLimiter(clock);
  app.addHook('onClose', async () => limiter.close());
  app.decorate('limiter', limiter);
  const sessions = new SessionCache(clock);
  app.decorate('sessions', sessions);
  let changes: ChangeFeed;
  if (config.databaseUrl) {
    const feed = new PgFeed({
      databaseUrl: config.databaseUrl,
      db,
      log: app.log,
      backoffMs: config.listenRetryMs,
      maxBackoffMs: Math.max(config.listenRetryMs, 10_000),
    });
    await feed.start();
    changes = feed;
  } else {
    changes = new LocalFeed();
  }
  app.addHook('onClose', async () => changes.close());
  changes.listen({
    change(c) {
      if (c.kind === 'session') sessions.forgetToken(c.tokenHash);
      else if (c.kind === 'user') sessions.forgetUser(c.userId);
    },
    resync: () => sessions.clear(),
  });
  app.decorate('changes', changes);
  app.decorate(
    'mailer',
    opts.mailer ??
      createMailer({
        smtpUrl: config.smtpUrl,
        from: config.mailFrom,
        isProduction: config.isProduction,
        outboxDir: `${config.dataDir}/outbox`,
        log: app.log,
      }),
  );

  // Expired sign-ins and old codes are of no use: drop them at start and then hourly.
  const sweep = async () => {
    try {
      await sweepExpired(db, now());
    } catch (e) {
      app.log.warn({ err: e }, '清理过期数据失败');
    }
  };
  await sweep();
  const sweeper = setInterval(sweep, 3600_000);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const known = knownFailure(err);
    // A file path the static server refused ("//etc/passwd", a dot file): missing, as any other.
    if (known && known.code < 500 && request.routeOptions.url === '/*') {
      request.log.info({ err: err.message }, 'refused file path');
      return isApiPath(request.url) ? sendFail(request, reply, 404, '接口不存在') : sendMissingFile(reply);
    }
    if (known) {
      if (!(err instanceof ApiError))
        request.log.info({ err: err.message, code: err.code }, 'rejected request');
      return sendFail(request, reply, known.code, known.msg);
    }
    request.log.error({ err }, 'request failed');
    return sendFail(request, reply, 500, '服务器内部错误');
  });

  // The validator coerces a query's "Infinity" or "1e400" to an infinite number and lets it through
  // its range check: refuse any non-finite number before a handler (and its SQL) sees it, and any
  // body nested deeper than a request of ours ever is.
  app.addHook('preHandler', async (request) => {
    if (jsonShape(request.query) !== 'ok' || jsonShape(request.body) !== 'ok') throw errors.badRequest();
  });

  // Stopping: every answer ends its connection, so a proxy opens its next one to another process.
  const lifecycle = { stopping: false };
  app.decorate('lifecycle', lifecycle);
  app.addHook('preClose', async () => {
    lifecycle.stopping = true;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    commonHeaders(request, reply);
    if (lifecycle.stopping) reply.header('Connection', 'close');
    return payload;
  });

  // Before CORS: a preflight without its headers, an HTTP/1.1 request without Host, and our
  // documents as frames of another site are refused here.
  app.addHook('onRequest', async (request, reply) => {
    const h = request.headers;
    if (request.raw.httpVersion === '1.1' && !h.host) {
      return reply.status(400).header('Cache-Control', 'no-store').send(fail(400, '请求格式错误'));
    }
    if (request.method === 'OPTIONS' && (!h.origin || !h['access-control-request-method'])) {
      if (isApiPath(request.url)) return sendFail(request, reply, 400, '请求格式错误');
      return reply.status(400).header('Cache-Control', 'no-store').send(fail(400, '请求格式错误'));
    }
    if (foreignFrame(h)) {
      request.log.info({ site: h['sec-fetch-site'], dest: h['sec-fetch-dest'] }, 'refused foreign frame');
      if (isApiPath(request.url)) return sendFail(request, reply, 403, '禁止在其他网站中嵌入');
      return reply
        .status(403)
        .header('Cache-Control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send('禁止在其他网站中嵌入');
    }
  });

  await app.register(cors, {
    origin: config.corsOrigins.length ? config.corsOrigins : false,
    allowedHeaders: ['content-type', 'satoken', 'x-user-id'],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });

  await app.register(healthRoutes);
  await app.register(userRoutes);
  await app.register(accountRoutes);
  await app.register(collectRoutes);
  await app.register(operationRoutes);
  await app.register(relayRoutes, { prefix: '/relay' });

  const hasApp = await registerAppStatic(app, config.appDist);

  app.setNotFoundHandler((request, reply) => {
    if (hasApp && spaFallback(request, reply)) return reply;
    if (isApiPath(request.url) || !hasApp) return sendFail(request, reply, 404, '接口不存在');
    return sendMissingFile(reply);
  });

  return app;
}
