// Relay of the outside services (mounted under /relay). Paths and formats are in README.md.
// Failures answer the error envelope with a matching HTTP status (not 200): the app's
// outside-service clients decide on the HTTP status alone.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { decodedPath, originForm } from '../http/api-path.js';
import { fail, knownFailure, ok } from '../http/envelope.js';
import { Relay } from './service.js';
import { RelayError, type UpstreamAnswer } from './upstream.js';

const PREFIX = '/relay/apihz/';
/** "", "relay", "apihz" */
const PREFIX_SEGMENTS = 3;

function send(reply: FastifyReply, answer: UpstreamAnswer): FastifyReply {
  if (answer.status !== 200) throw new RelayError(502, `上游服务返回 HTTP ${answer.status}`);
  const charset = /charset=([\w-]+)/i.exec(answer.contentType)?.[1] ?? 'utf-8';
  // Upstream text is handed over as data, never as a page of our origin.
  const type = /json/i.test(answer.contentType) ? 'application/json' : 'text/plain';
  return reply.code(200).header('content-type', `${type}; charset=${charset}`).send(answer.body);
}

function field(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const v = (body as Record<string, unknown>)[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new RelayError(400, '请求参数错误');
}

export default async function relayRoutes(app: FastifyInstance) {
  const settings = app.config.relay;
  const relay = new Relay(settings, () => app.now().getTime());

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: settings.maxRequestBytes },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // Each client gets its share of the outside services' quotas.
  const limit = app.config.relayRateLimitPerIp;
  app.addHook('onRequest', async (request) => {
    if (!(await app.limiter.take(`relay:ip:${request.ip}`, limit)))
      throw new RelayError(429, '请求过于频繁，请稍后再试');
  });

  // Every refusal or failure, the server's own checks included: HTTP status = code.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const known = err instanceof RelayError ? { code: err.status, msg: err.message } : knownFailure(err);
    if (known) request.log.info({ status: known.code, msg: known.msg }, 'relay refused or failed');
    else request.log.error({ err }, 'relay failed');
    const { code, msg } = known ?? { code: 500, msg: '服务器内部错误' };
    return reply.code(code).send(fail(code, msg));
  });

  // Discovery: the relay finds the data base itself; the answer names none, so the app keeps
  // its default base, which is this relay. The app need not wait for an outside service that
  // may be slow or out of reach: discovery runs on in the background.
  app.post('/apihz/getapi.php', { bodyLimit: settings.maxRequestBytes }, async () => {
    void relay.discoverApihz();
    return ok(null);
  });

  app.get('/apihz/*', async (request, reply) => {
    // The raw path, not the decoded parameter: encoded slashes or dots must not slip through.
    // Only the prefix is read decoded, as the router matched it ("/%72elay/apihz/…" too).
    const raw = originForm(request.raw.url ?? '').split(/[?#]/)[0];
    const segments = raw.split('/');
    const prefix = segments.slice(0, PREFIX_SEGMENTS).join('/');
    const path = decodedPath(`${prefix}/`) === PREFIX ? segments.slice(PREFIX_SEGMENTS).join('/') : '';
    return send(reply, await relay.apihzData(path, request.query as Record<string, unknown>));
  });

  app.post('/translate', { bodyLimit: settings.maxRequestBytes }, async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const inputtext = field(q, 'inputtext') ?? '';
    const type = field(q, 'type') ?? '';
    return send(reply, await relay.translate(inputtext, type));
  });

  app.post('/video/ajax/analyze.php', { bodyLimit: settings.maxRequestBytes }, async (request, reply) => {
    const link = (field(request.body, 'link') ?? '').trim();
    const answer = await relay.analyzeVideo(link, {
      timestamp: field(request.body, 'timestamp'),
      sign: field(request.body, 'sign'),
    });
    return send(reply, answer);
  });
}
