// Checks of a request before any handler reads it.
import type { IncomingHttpHeaders } from 'node:http';

/** Deeper than any request of ours: a body nested further is refused, not walked. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether a parsed query or body may reach a handler: 'non-finite' for an infinite or NaN number
 * anywhere in it, 'too-deep' past `maxDepth` levels. Walks with its own stack, so no input can
 * exhaust the call stack.
 */
export function jsonShape(value: unknown, maxDepth = MAX_JSON_DEPTH): 'ok' | 'non-finite' | 'too-deep' {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return 'non-finite';
    } else if (v !== null && typeof v === 'object') {
      if (depth >= maxDepth) return 'too-deep';
      for (const child of Object.values(v)) stack.push([child, depth + 1]);
    }
  }
  return 'ok';
}

const FRAME_DESTINATIONS = new Set(['iframe', 'frame', 'embed', 'object', 'fencedframe']);

/**
 * A request for one of our answers as a frame (or embed) of a page of another origin (fetch
 * metadata). Our pages frame only their own origin; a browser that sends no fetch metadata is let
 * through (the frame-ancestors policy still holds there).
 */
export function foreignFrame(headers: IncomingHttpHeaders): boolean {
  const dest = headers['sec-fetch-dest'];
  const site = headers['sec-fetch-site'];
  if (typeof dest !== 'string' || typeof site !== 'string') return false;
  return FRAME_DESTINATIONS.has(dest.toLowerCase()) && site.toLowerCase() !== 'same-origin';
}
