// Serialised answers of the operation service, kept until the operation stamp moves.
// The stamp is re-read at most once per `recheckMs`, or at once on a change notice, so a change
// made by another process (the operator CLI, another server) shows within that time; this process's own readers
// never query the catalogue tables more than once per change.

export interface StampedCacheOptions {
  readStamp: () => Promise<number>;
  /** How long a read stamp is trusted; 0 = check on every request. */
  recheckMs: number;
  /** Most answers kept per stamp; keys come from query values, so beyond this they are not kept. */
  maxEntries?: number;
  now?: () => number;
}

export class StampedCache {
  private stamp: number | null = null;
  private checkedAt = Number.NEGATIVE_INFINITY;
  private checking: Promise<void> | null = null;
  /** Set by a change notice; a check that started before it does not clear it. */
  private stale = false;
  private readonly entries = new Map<string, Promise<string>>();
  private readonly now: () => number;

  constructor(private readonly opts: StampedCacheOptions) {
    this.now = opts.now ?? Date.now;
  }

  /** The cached text under `key`, or `load()`'s, produced once per stamp however many ask at once. */
  async get(key: string, load: () => Promise<string>): Promise<string> {
    if (this.stale || this.now() - this.checkedAt >= this.opts.recheckMs) await this.check();
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size >= (this.opts.maxEntries ?? 1000)) return load();
      entry = load();
      this.entries.set(key, entry);
      // The stamp is read before the tables, so a kept answer is never older than its stamp.
      // A failed load is not kept.
      entry.catch(() => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      });
    }
    return entry;
  }

  /** The stamp moved (a change notice): the next reader re-reads it. */
  invalidate(): void {
    this.stale = true;
  }

  private check(): Promise<void> {
    if (!this.checking) {
      this.checking = (async () => {
        try {
          this.stale = false;
          const stamp = await this.opts.readStamp();
          if (stamp !== this.stamp) {
            this.entries.clear();
            this.stamp = stamp;
          }
          this.checkedAt = this.now();
        } catch (e) {
          this.stale = true;
          throw e;
        } finally {
          this.checking = null;
        }
      })();
    }
    return this.checking;
  }
}
