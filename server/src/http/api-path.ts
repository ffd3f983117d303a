// Which request paths belong to the API. The router matches decoded paths ("/%75ser/…" reaches the
// "/user/…" routes), so every rule that asks "is this the API?" must decode first, or an encoded
// path gets the API's data without the API's headers.

/** Path prefixes answered by the API (never by the app's index.html). */
export const API_PREFIXES = ['/user/', '/operation/', '/relay/'];

// The absolute form of a request target ("GET http://host/user/… HTTP/1.1"): the router matches its
// path, so the rules here read that path too.
const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** The target as the router sees it: the path of an absolute-form target, others as they are. */
export function originForm(url: string): string {
  const m = ABSOLUTE_FORM.exec(url);
  if (!m) return url;
  const rest = url.slice(m[0].length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * The path of a request URL (no query, no fragment) with its ASCII percent-escapes decoded. The
 * prefixes are ASCII, so other escapes may stay as they are; a malformed escape cannot throw here.
 */
export function decodedPath(url: string): string {
  const target = originForm(url);
  const end = target.search(/[?#]/);
  const raw = end === -1 ? target : target.slice(0, end);
  return raw.replace(/%([0-7][0-9a-f])/gi, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

function under(url: string, prefix: string): boolean {
  const p = decodedPath(url);
  return p.startsWith(prefix) || p === prefix.slice(0, -1);
}

export function isApiPath(url: string): boolean {
  return API_PREFIXES.some((prefix) => under(url, prefix));
}

/** The relay's answers: its clients judge by the HTTP status alone. */
export function isRelayPath(url: string): boolean {
  return under(url, '/relay/');
}

/**
 * HTTP status of an error envelope: the relay answers with status = code, the rest of the API
 * with 200 (the app's backend client reads the envelope's code).
 */
export function failStatus(url: string, code: number): number {
  return isRelayPath(url) ? code : 200;
}
