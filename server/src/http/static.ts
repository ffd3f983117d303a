// Serves the built app: the build's Brotli or gzip copy when the browser takes one, hashed and
// versioned files cached for a year, everything else revalidated, and index.html for the app's
// own paths (client-side routes).
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath, originForm } from './api-path.js';

/** Vite's output names: `name-<8 char hash>.ext` under /assets/. */
export function isHashedAsset(urlPath: string): boolean {
  const m = /\/assets\/(?:.*\/)?[^/]+-([A-Za-z0-9_-]{8})\.[A-Za-z0-9]+$/.exec(urlPath);
  if (!m) return false;
  const hash = m[1];
  return /[0-9A-Z_]/.test(hash) && /[a-zA-Z]/.test(hash);
}

/** A folder named after a version under /assets/ (the LiteRT runtime: `assets/litert/2.5.3/`). */
export function isVersionedPath(urlPath: string): boolean {
  return /^\/assets\/(?:[^/]+\/)*v?\d+\.\d+\.\d+(?:[-+][0-9A-Za-z.-]+)?\/[^/]+$/.test(urlPath);
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The Cache-Control of a file of the app, by its path. */
export function cacheControlFor(urlPath: string): string {
  return isHashedAsset(urlPath) || isVersionedPath(urlPath) ? IMMUTABLE : 'no-cache';
}

const SOURCE_MAP = /\.map(?:\.(?:br|gz))?$/i;
const ENCODED_COPY = /\.(?:br|gz)$/;

function safeDecode(urlPath: string): string {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    return urlPath;
  }
}

function isSourceMap(urlPath: string): boolean {
  return SOURCE_MAP.test(safeDecode(urlPath));
}

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' data: blob:",
  'frame-src https: http:',
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

export interface AppStaticOptions {
  /** Source maps show the source: for development and tests only (default: outside production). */
  serveSourceMaps?: boolean;
  /** The test and benchmark pages under /harness/ (default: outside production). */
  serveHarness?: boolean;
}

const HARNESS = /^\/harness(?:\/|$)/i;

/** Under /harness/, however the path is spelled ("//harness", "/a/../harness", "/%68arness"). */
function isHarness(urlPath: string): boolean {
  return HARNESS.test(path.posix.normalize(`/${safeDecode(urlPath)}`).replace(/^\/+/, '/'));
}

export async function registerAppStatic(
  app: FastifyInstance,
  dist: string,
  {
    serveSourceMaps = !app.config?.isProduction,
    serveHarness = !app.config?.isProduction,
  }: AppStaticOptions = {},
): Promise<boolean> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    app.log.warn({ dist }, '未找到构建好的前端（先运行 npm run build），只提供接口');
    return false;
  }
  // The installed app's share target. Its service worker answers it, offline too; one that is not
  // there (site data cleared, installed before the worker ran) lands here: the app opens and says
  // the photos did not arrive ("none": the app's word for that). Answered before the body is read:
  // it is never needed.
  app.post(
    '/share-target',
    {
      onRequest: async (_request, reply) =>
        reply.header('Cache-Control', 'no-store').redirect('/?share=none', 303),
    },
    async () => undefined,
  );
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    // The build writes name.br / name.gz beside each compressible file; the plugin picks one by
    // Accept-Encoding (Brotli first), keeps the file's own Content-Type and adds Vary.
    preCompressed: true,
    allowedPath: (pathName) =>
      (serveSourceMaps || !isSourceMap(pathName)) && (serveHarness || !isHarness(pathName)),
    setHeaders(reply, filePath) {
      // filePath is the copy that is sent: its rule is the original's.
      const rel = `/${path.relative(dist, filePath).split(path.sep).join('/')}`.replace(ENCODED_COPY, '');
      reply.header('Cache-Control', cacheControlFor(rel));
    },
  });
  return true;
}

/** GET of a non-API path without a file: the app's index.html (its router shows the page). */
export function spaFallback(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const p = originForm(request.url).split('?')[0];
  if (isApiPath(p)) return false;
  // A missing file (with an extension, %-encoded or not) is a real 404; paths without one are
  // client routes.
  if (/\.[A-Za-z0-9]+$/.test(safeDecode(p))) return false;
  reply.header('Cache-Control', 'no-cache');
  reply.sendFile('index.html');
  return true;
}
