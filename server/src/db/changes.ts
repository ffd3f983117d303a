// Changes that other server processes must hear of at once: an ended sign-in, new operation data,
// a confirmed ad watch. One process tells itself directly; on PostgreSQL every process also
// LISTENs on one channel and NOTIFY reaches the others within milliseconds. When the listening
// connection drops, each cache falls back to its own expiry until the feed listens again
// (re-connecting with back-off); after a gap everything is dropped once, as notices may be lost.
import { randomUUID } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export const CHANNEL = 'tovix_changes';

export type Change =
  /** One sign-in ended (its token's hash). */
  | { kind: 'session'; tokenHash: string }
  /** Every sign-in of a user ended (a new password). */
  | { kind: 'user'; userId: number }
  /** The catalogue, banners, notices or versions changed (sent by the tables' trigger too). */
  | { kind: 'operation' }
  /** A watch was confirmed: the ranking moved. */
  | { kind: 'ranking' };

export interface ChangeListener {
  change(c: Change): void;
  /** Notices may have been missed: drop everything kept. */
  resync(): void;
}

export interface ChangeFeed {
  /** Applies the change here at once and tells the other processes. */
  publish(c: Change): Promise<void>;
  listen(l: ChangeListener): void;
  /** True while other processes' notices arrive (always true for a single process). */
  readonly listening: boolean;
  close(): Promise<void>;
}

export interface Logger {
  warn(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

function parse(payload: string | undefined): (Change & { from?: string }) | null {
  try {
    const v = JSON.parse(payload ?? '');
    if (v && typeof v === 'object' && typeof v.kind === 'string') return v;
  } catch {
    // not ours
  }
  return null;
}

abstract class BaseFeed implements ChangeFeed {
  protected readonly listeners: ChangeListener[] = [];
  abstract readonly listening: boolean;

  listen(l: ChangeListener): void {
    this.listeners.push(l);
  }

  protected deliver(c: Change): void {
    for (const l of this.listeners) l.change(c);
  }

  protected resyncAll(): void {
    for (const l of this.listeners) l.resync();
  }

  async publish(c: Change): Promise<void> {
    this.deliver(c);
  }

  async close(): Promise<void> {}
}

/** One process (the embedded database): the change is applied here and that is all. */
export class LocalFeed extends BaseFeed {
  readonly listening = true;
}

export interface PgFeedOptions {
  databaseUrl: string;
  db: Kysely<Database>;
  log: Logger;
  /** Named in pg_stat_activity, so an operator (or a test) can find this process's listener. */
  applicationName?: string;
  /** First re-listen delay; doubles up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  /** A query on the idle listener now and then: a connection cut without a word is found. */
  pingMs?: number;
}

export class PgFeed extends BaseFeed {
  private client: pg.Client | null = null;
  private connected = false;
  private closed = false;
  private retry: NodeJS.Timeout | null = null;
  private ping: NodeJS.Timeout | null = null;
  private delay: number;
  private everListened = false;
  private readonly id = randomUUID();

  constructor(private readonly opts: PgFeedOptions) {
    super();
    this.delay = opts.backoffMs ?? 100;
  }

  get listening(): boolean {
    return this.connected;
  }

  /** Listens before the server takes requests; a failure here is retried like a later drop. */
  async start(): Promise<void> {
    await this.connect();
  }

  override async publish(c: Change): Promise<void> {
    this.deliver(c);
    const payload = JSON.stringify({ ...c, from: this.id });
    try {
      await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(this.opts.db);
    } catch (e) {
      // The others then see it by their caches' expiry.
      this.opts.log.warn({ err: e }, '变更通知发送失败');
    }
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({
      connectionString: this.opts.databaseUrl,
      application_name: this.opts.applicationName ?? `tovix-listen ${process.pid}`,
      keepAlive: true,
    });
    this.client = client;
    client.on('notification', (m) => {
      if (m.channel !== CHANNEL) return;
      const c = parse(m.payload);
      if (!c || c.from === this.id) return;
      const { from: _from, ...change } = c;
      this.deliver(change as Change);
    });
    client.on('error', (e) => this.dropped(client, e));
    client.on('end', () => this.dropped(client, null));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (e) {
      this.dropped(client, e);
      return;
    }
    if (this.client !== client) return;
    this.connected = true;
    this.delay = this.opts.backoffMs ?? 100;
    // Whatever changed while nobody listened is unknown: start clean (not needed on the first start).
    if (this.everListened) {
      this.opts.log.info({}, '变更通知已恢复');
      this.resyncAll();
    }
    this.everListened = true;
    const pingMs = this.opts.pingMs ?? 30_000;
    this.ping = setInterval(() => {
      client.query('select 1').catch((e) => this.dropped(client, e));
    }, pingMs);
    this.ping.unref();
  }

  private dropped(client: pg.Client, err: unknown): void {
    if (this.client !== client) return;
    this.client = null;
    this.connected = false;
    if (this.ping) clearInterval(this.ping);
    this.ping = null;
    client.removeAllListeners('notification');
    client.on('error', () => {});
    client.end().catch(() => {});
    if (this.closed) return;
    this.opts.log.warn({ err }, `变更通知连接断开，${this.delay} ms 后重连（其间靠缓存过期）`);
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.connect();
    }, this.delay);
    this.retry.unref();
    this.delay = Math.min(this.delay * 2, this.opts.maxBackoffMs ?? 10_000);
  }

  override async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.ping) clearInterval(this.ping);
    const client = this.client;
    this.client = null;
    this.connected = false;
    if (client) {
      client.on('error', () => {});
      await client.end().catch(() => {});
    }
  }
}
