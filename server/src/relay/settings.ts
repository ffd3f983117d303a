// Settings of the outside-service relay, read from the environment. Every base URL is
// parsed once here; the relay never sends a request to an address that is not under one
// of them.

export interface RelaySettings {
  /** ApiHz discovery endpoint (POST, answers {"api": "<data base URL>"}); null when switched off. */
  apihzDiscoveryUrl: URL | null;
  /** Allowed ApiHz data base URLs; the first one is the default. A discovered base outside this list is ignored. */
  apihzBaseUrls: URL[];
  apihzId: string;
  apihzKey: string;
  /** Translation page (POST with query inputtext and type, answers HTML); null when not configured. */
  translateUrl: URL | null;
  /** Video analysis service base URL; the relay posts to <base>/ajax/analyze.php. Null when not configured. */
  videoApiBaseUrl: URL | null;
  /** Signing secret of the video analysis service. */
  videoApiSecret: string;
  /** Whole-exchange time limit for one upstream request, in milliseconds. */
  timeoutMs: number;
  /** Largest upstream answer the relay reads, in bytes. */
  maxResponseBytes: number;
  /** Largest client request body the relay accepts, in bytes. */
  maxRequestBytes: number;
}

type Env = Record<string, string | undefined>;

function parseBase(raw: string, name: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`设置 ${name} 不是有效的网址: "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`设置 ${name} 必须是 http 或 https 网址`);
  if (url.username || url.password) throw new Error(`设置 ${name} 不能在网址里带用户名或密码`);
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

function optionalUrl(env: Env, name: string, fallback: string, asBase: boolean): URL | null {
  const raw = (env[name] ?? fallback).trim();
  if (raw === '') return null;
  if (asBase) return parseBase(raw, name);
  const url = parseBase(raw, name);
  // An endpoint (not a base): keep the path as given, without the added slash.
  url.pathname = new URL(raw).pathname;
  return url;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`设置 ${name} 必须是正整数，收到 "${raw}"`);
  return n;
}

export function relaySettingsFromEnv(env: Env = process.env): RelaySettings {
  const baseList = (env.APIHZ_BASE_URLS ?? 'http://cn.apihz.cn/')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => parseBase(s, 'APIHZ_BASE_URLS'));
  return {
    apihzDiscoveryUrl: optionalUrl(env, 'APIHZ_DISCOVERY_URL', 'https://cn.apihz.cn/getapi.php', false),
    apihzBaseUrls: baseList,
    apihzId: (env.APIHZ_ID ?? '').trim(),
    apihzKey: (env.APIHZ_KEY ?? '').trim(),
    translateUrl: optionalUrl(env, 'TRANSLATE_URL', 'https://m.youdao.com/translate', false),
    videoApiBaseUrl: optionalUrl(env, 'VIDEO_API_BASE_URL', '', true),
    videoApiSecret: (env.VIDEO_API_SECRET ?? '').trim(),
    timeoutMs: positiveInt(env, 'RELAY_TIMEOUT_MS', 8000),
    maxResponseBytes: positiveInt(env, 'RELAY_MAX_RESPONSE_BYTES', 2 * 1024 * 1024),
    maxRequestBytes: positiveInt(env, 'RELAY_MAX_REQUEST_BYTES', 16 * 1024),
  };
}
