// Every server setting, read once from the environment. Defaults serve a local run.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ipaddr from 'ipaddr.js';
import { type RelaySettings, relaySettingsFromEnv } from './relay/settings.js';

/** The repository root (server/src/config.ts → ../..). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RateLimit {
  /** Requests allowed per window; 0 turns the limit off. */
  max: number;
  windowMs: number;
}

export interface Config {
  port: number;
  host: string;
  nodeEnv: string;
  isProduction: boolean;
  /** Data directory: embedded database, dev outbox. */
  dataDir: string;
  /** PostgreSQL server; empty = embedded PGlite in `${dataDir}/pglite`. */
  databaseUrl: string;
  /** SMTP transport URL for nodemailer; empty = dev outbox (refused in production). */
  smtpUrl: string;
  mailFrom: string;
  /** Signing secret of the watched-ad confirmation. */
  adCallbackSecret: string;
  /** Accepted clock difference of a signed ad confirmation. */
  adCallbackWindowS: number;
  /** The rewarded ad's length: its confirmation comes no sooner after its session started. */
  adMinWatchS: number;
  /** Rewarded watches counted per user and day (China time); 0 = no cap. */
  adDailyCap: number;
  /** Lifetime of a sign-in token. */
  tokenTtlS: number;
  /** Lifetime of a device token (a device that signed in before). */
  deviceTokenTtlS: number;
  /** Lifetime of a mailed verification code. */
  codeTtlS: number;
  codeMaxTries: number;
  codeResendS: number;
  /** Per e-mail address, for code and reset requests. */
  rateLimitPerEmail: RateLimit;
  /** Per client IP, for failed sign-ins, code and reset requests. */
  rateLimitPerIp: RateLimit;
  /** Failed sign-ins per account and client (IP; IPv6: its /64) together. */
  loginLimitPerClient: RateLimit;
  /** Failed sign-ins per account from all clients: far above the per-client limit. */
  loginLimitPerAccount: RateLimit;
  /** Per client IP, for the relay: the outside services' quotas are the server's, shared by all. */
  relayRateLimitPerIp: RateLimit;
  /** Built app to serve; missing directory = API only. */
  appDist: string;
  /** Allowed cross-origin callers (comma separated in the environment); empty = same origin only. */
  corsOrigins: string[];
  bodyLimit: number;
  requestTimeoutMs: number;
  /**
   * Take the client IP from X-Forwarded-For: false (never), true (any hop: only behind your own
   * proxy on a closed network), or the proxies' addresses / networks, whose hops alone are believed.
   */
  trustProxy: boolean | string[];
  /** Connections of this process's database pool (PostgreSQL); one more listens for change notices. */
  databasePoolSize: number;
  /** First wait before the change listener connects again after a drop; doubles up to 10 s. */
  listenRetryMs: number;
  /** How long a stop keeps serving (each answer closing its connection) before it closes: behind a proxy, longer than the proxy's keep-alive. */
  shutdownDrainMs: number;
  /** How long a stop (SIGTERM) waits for requests in flight before it ends the process anyway. */
  shutdownTimeoutMs: number;
  logLevel: string;
  /** How long the operation service trusts its cached catalogue before re-reading the change stamp. */
  catalogueRecheckMs: number;
  /** Outside services the relay may reach, their credentials and limits. */
  relay: RelaySettings;
}

type Env = Record<string, string | undefined>;

function str(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function int(env: Env, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`设置 ${name} 必须是非负整数，收到 "${v}"`);
  return n;
}

/** Named ranges Fastify (proxy-addr) knows. */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** TRUST_PROXY: a truth value, or a comma-separated list of addresses, CIDR networks and named ranges. */
function proxies(env: Env, name: string): boolean | string[] {
  const v = str(env, name, 'false').trim();
  if (['1', 'true', 'yes', 'on'].includes(v.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(v.toLowerCase())) return false;
  const list = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const item of list) {
    const ok = PROXY_NAMES.has(item) || (item.includes('/') ? isCidr(item) : ipaddr.isValid(item));
    if (!ok)
      throw new Error(
        `设置 ${name} 必须是 true、false 或代理的地址（逗号分隔，可带 /前缀长度，或 loopback、linklocal、uniquelocal），收到 "${item}"`,
      );
  }
  return list;
}

function isCidr(v: string): boolean {
  try {
    ipaddr.parseCIDR(v);
    return true;
  } catch {
    return false;
  }
}

/** Development-only signing secret; production must set AD_CALLBACK_SECRET. */
export const DEV_AD_CALLBACK_SECRET = '0123456789ABCDEF';

export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = str(env, 'NODE_ENV', 'development');
  const isProduction = nodeEnv === 'production';
  const dataDir = path.resolve(repoRoot, str(env, 'TOVIX_DATA_DIR', 'server/data'));
  const smtpUrl = str(env, 'SMTP_URL', '');
  if (isProduction && !smtpUrl) throw new Error('生产环境必须设置 SMTP_URL（开发发件箱只用于开发）');
  const adCallbackSecret = str(env, 'AD_CALLBACK_SECRET', isProduction ? '' : DEV_AD_CALLBACK_SECRET);
  if (!adCallbackSecret) throw new Error('生产环境必须设置 AD_CALLBACK_SECRET');
  const window = int(env, 'RATE_LIMIT_WINDOW_S', 900) * 1000;
  const defaultCors = isProduction ? '' : 'http://localhost:5173,http://127.0.0.1:5173';
  return {
    port: int(env, 'PORT', 8080),
    host: str(env, 'HOST', '127.0.0.1'),
    nodeEnv,
    isProduction,
    dataDir,
    databaseUrl: str(env, 'DATABASE_URL', ''),
    smtpUrl,
    mailFrom: str(env, 'MAIL_FROM', 'Tovix <no-reply@tovix.local>'),
    adCallbackSecret,
    adCallbackWindowS: int(env, 'AD_CALLBACK_WINDOW_S', 300),
    adMinWatchS: int(env, 'AD_MIN_WATCH_S', 15),
    adDailyCap: int(env, 'AD_DAILY_CAP', 20),
    tokenTtlS: int(env, 'TOKEN_TTL_S', 30 * 24 * 3600),
    deviceTokenTtlS: int(env, 'DEVICE_TOKEN_TTL_S', 365 * 24 * 3600),
    codeTtlS: int(env, 'CODE_TTL_S', 600),
    codeMaxTries: int(env, 'CODE_MAX_TRIES', 5),
    codeResendS: int(env, 'CODE_RESEND_S', 60),
    rateLimitPerEmail: { max: int(env, 'RATE_LIMIT_PER_EMAIL', 10), windowMs: window },
    rateLimitPerIp: { max: int(env, 'RATE_LIMIT_PER_IP', 100), windowMs: window },
    loginLimitPerClient: { max: int(env, 'RATE_LIMIT_LOGIN_PER_CLIENT', 10), windowMs: window },
    loginLimitPerAccount: { max: int(env, 'RATE_LIMIT_LOGIN_PER_ACCOUNT', 100), windowMs: window },
    relayRateLimitPerIp: { max: int(env, 'RELAY_RATE_LIMIT_PER_MIN', 60), windowMs: 60_000 },
    appDist: path.resolve(repoRoot, str(env, 'APP_DIST', 'app/dist')),
    corsOrigins: str(env, 'CORS_ORIGIN', defaultCors)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    bodyLimit: int(env, 'BODY_LIMIT', 64 * 1024),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 30_000),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    databasePoolSize: Math.max(1, int(env, 'DATABASE_POOL_SIZE', 10)),
    shutdownDrainMs: int(env, 'SHUTDOWN_DRAIN_MS', 0),
    shutdownTimeoutMs: int(env, 'SHUTDOWN_TIMEOUT_MS', 10_000),
    listenRetryMs: Math.max(10, int(env, 'LISTEN_RETRY_MS', 200)),
    logLevel: str(env, 'LOG_LEVEL', isProduction ? 'info' : 'info'),
    catalogueRecheckMs: int(env, 'CATALOGUE_RECHECK_MS', 1000),
    relay: relaySettingsFromEnv(env),
  };
}
