// What the relay sends to each outside service. Clients never name an upstream address:
// they call fixed relay paths, and the relay builds the upstream address from its settings,
// adding the ApiHz credentials and the video-analysis signature itself.
import { createHash } from 'node:crypto';
import type { RelaySettings } from './settings.js';
import { fetchUpstream, isAllowed, RelayError, type UpstreamAnswer } from './upstream.js';

/** ApiHz data paths look like "api/tianqi/tqybjw.php": no dots but the extension, no slashes elsewhere. */
export const APIHZ_PATH = /^api\/[a-z0-9_]{1,32}\/[a-z0-9_]{1,32}\.php$/;
const QUERY_NAME = /^[a-z_]{1,20}$/;
const MAX_QUERY_PARAMS = 12;
const MAX_QUERY_VALUE = 100;
/** Translation type codes: "AUTO", "ZH_CN2EN", … */
const TRANSLATE_TYPE = /^[A-Z0-9_]{1,16}$/;
export const MAX_TRANSLATE_TEXT = 5000;
export const MAX_VIDEO_LINK = 2048;
const DISCOVERY_TIMEOUT_MS = 6000;
/** A discovered ApiHz base is trusted this long before the relay asks again. */
const DISCOVERY_TTL_MS = 60 * 60 * 1000;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export class Relay {
  private apihzBase: URL | null = null;
  private discoveredAt = Number.NEGATIVE_INFINITY;
  private discovering: Promise<void> | null = null;

  constructor(
    readonly settings: RelaySettings,
    private readonly now: () => number = Date.now,
  ) {}

  private limits(allowed: readonly URL[], timeoutMs = this.settings.timeoutMs) {
    return { allowed, timeoutMs, maxResponseBytes: this.settings.maxResponseBytes };
  }

  /** The ApiHz data base in use: discovered when the discovery answer names an allowed base, else the first configured. */
  currentApihzBase(): URL {
    const fallback = this.settings.apihzBaseUrls[0];
    if (!fallback) throw new RelayError(503, '天气与万年历服务未配置');
    return this.apihzBase ?? fallback;
  }

  /** Asks the discovery endpoint for the data base (once per TTL; concurrent callers share one request). */
  discoverApihz(): Promise<void> {
    if (this.now() - this.discoveredAt < DISCOVERY_TTL_MS) return Promise.resolve();
    if (!this.discovering) {
      this.discovering = this.runDiscovery().finally(() => {
        this.discoveredAt = this.now();
        this.discovering = null;
      });
    }
    return this.discovering;
  }

  private async runDiscovery(): Promise<void> {
    const endpoint = this.settings.apihzDiscoveryUrl;
    if (!endpoint) return;
    try {
      const answer = await fetchUpstream(
        { method: 'POST', url: endpoint },
        this.limits([endpoint], Math.min(DISCOVERY_TIMEOUT_MS, this.settings.timeoutMs)),
      );
      if (answer.status !== 200) return;
      const api = (JSON.parse(answer.body.toString('utf8')) as { api?: unknown } | null)?.api;
      if (typeof api !== 'string') return;
      const url = new URL(api);
      if (!url.pathname.endsWith('/')) url.pathname += '/';
      // Only a base under one of the configured ones: the discovery answer is outside input too.
      if (isAllowed(url, this.settings.apihzBaseUrls) && url.search === '' && url.hash === '')
        this.apihzBase = url;
    } catch {
      // The default base stays in use.
    }
  }

  /** GET an ApiHz data path with the client's query, credentials replaced by the configured ones. */
  async apihzData(path: string, query: Record<string, unknown>): Promise<UpstreamAnswer> {
    if (!APIHZ_PATH.test(path)) throw new RelayError(404, '不支持的接口');
    const params = new URLSearchParams();
    const { apihzId, apihzKey } = this.settings;
    const entries = Object.entries(query);
    if (entries.length > MAX_QUERY_PARAMS) throw new RelayError(400, '请求参数过多');
    const id = apihzId || text(query.id);
    const key = apihzKey || text(query.key);
    // Without an account the service can only refuse: say so instead of asking it.
    if (id === '' || key === '') throw new RelayError(503, '天气与万年历服务未配置');
    params.set('id', id);
    params.set('key', key);
    for (const [name, raw] of entries) {
      if (name === 'id' || name === 'key') continue;
      const value = text(raw);
      if (!QUERY_NAME.test(name) || value.length > MAX_QUERY_VALUE || hasControl(value)) {
        throw new RelayError(400, '请求参数错误');
      }
      params.set(name, value);
    }
    // Discovery runs in the background; until it answers the default base serves.
    void this.discoverApihz();
    const base = this.currentApihzBase();
    const url = new URL(path, base);
    url.search = params.toString();
    return fetchUpstream({ method: 'GET', url }, this.limits(this.settings.apihzBaseUrls));
  }

  /** POST the translation page with inputtext and type as query values, no body. */
  async translate(inputtext: string, type: string): Promise<UpstreamAnswer> {
    const endpoint = this.settings.translateUrl;
    if (!endpoint) throw new RelayError(503, '翻译服务未配置');
    if (inputtext === '' || inputtext.length > MAX_TRANSLATE_TEXT)
      throw new RelayError(400, '翻译内容为空或过长');
    if (!TRANSLATE_TYPE.test(type)) throw new RelayError(400, '翻译语言参数错误');
    const url = new URL(endpoint);
    url.search = `inputtext=${encodeURIComponent(inputtext)}&type=${encodeURIComponent(type)}`;
    return fetchUpstream({ method: 'POST', url }, this.limits([endpoint]));
  }

  /**
   * POST the analysis service with link, timestamp and sign (form-encoded). The relay signs
   * with its own secret; without one it passes the client's timestamp and sign on.
   */
  async analyzeVideo(link: string, client: { timestamp?: string; sign?: string }): Promise<UpstreamAnswer> {
    const base = this.settings.videoApiBaseUrl;
    if (!base) throw new RelayError(503, '视频解析服务未配置');
    if (link === '' || link.length > MAX_VIDEO_LINK) throw new RelayError(400, '视频链接为空或过长');
    let timestamp = client.timestamp ?? '';
    let sign = client.sign ?? '';
    if (this.settings.videoApiSecret) {
      timestamp = String(Math.floor(this.now() / 1000));
      sign = md5Hex(timestamp + link + this.settings.videoApiSecret);
    }
    const body = new URLSearchParams({ link, timestamp, sign }).toString();
    return fetchUpstream(
      {
        method: 'POST',
        url: new URL('ajax/analyze.php', base),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      },
      this.limits([base]),
    );
  }
}

function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) < 32 || s.charCodeAt(i) === 127) return true;
  return false;
}

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v === undefined || v === null) return '';
  throw new RelayError(400, '请求参数错误');
}
