// Serves the built app: hashed assets cached for a year, everything else revalidated, and
// index.html for the app's own paths (client-side routes).
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from './api-path.js';

/** Vite's output names: `name-<8 char hash>.ext` under /assets/. */
export function isHashedAsset(urlPath: string): boolean {
  const m = /\/assets\/(?:.*\/)?[^/]+-([A-Za-z0-9_-]{8})\.[A-Za-z0-9]+$/.exec(urlPath);
  if (!m) return false;
  const hash = m[1];
  return /[0-9A-Z_]/.test(hash) && /[a-zA-Z]/.test(hash);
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

export async function registerAppStatic(app: FastifyInstance, dist: string): Promise<boolean> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    app.log.warn({ dist }, '未找到构建好的前端（先运行 npm run build），只提供接口');
    return false;
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const rel = `/${path.relative(dist, filePath).split(path.sep).join('/')}`;
      reply.header('Cache-Control', isHashedAsset(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return true;
}

/** GET of a non-API path without a file: the app's index.html (its router shows the page). */
export function spaFallback(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const p = request.url.split('?')[0];
  if (isApiPath(p)) return false;
  // A missing file (with an extension) is a real 404; paths without one are client routes.
  if (/\.[A-Za-z0-9]+$/.test(p)) return false;
  reply.header('Cache-Control', 'no-cache');
  reply.sendFile('index.html');
  return true;
}
