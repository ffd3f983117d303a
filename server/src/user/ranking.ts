// The contribution ranking, kept in memory for a moment: every visit of the ranking page asks for
// it, and it changes only when a watch is confirmed. One snapshot holds the head of the ranking
// and the own ranks asked for since it was taken. This process's own confirmations drop it at
// once; another server's show within `maxAgeMs`.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { type Contributor, contributorRank, topContributors } from './repository.js';

/** Most rows a caller may ask for; the snapshot holds this many. */
export const RANK_MAX_SIZE = 100;
/** Own ranks kept per snapshot; beyond this they are read each time. */
const MAX_KEPT_RANKS = 10_000;

type OwnRank = { rank: number; watches: number } | null;

interface Snapshot {
  takenAt: number;
  top?: Promise<Contributor[]>;
  ranks: Map<number, Promise<OwnRank>>;
}

export class RankingSnapshot {
  private snapshot: Snapshot | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
    private readonly maxAgeMs = 1000,
  ) {}

  /** The best `size` contributors (at most RANK_MAX_SIZE), best first. */
  async top(size: number): Promise<Contributor[]> {
    const s = this.current();
    s.top ??= this.kept(s, topContributors(this.db, RANK_MAX_SIZE), () => {
      s.top = undefined;
    });
    return (await s.top).slice(0, size);
  }

  /** The user's rank and count (null without a confirmed watch). */
  rankOf(userId: number): Promise<OwnRank> {
    const s = this.current();
    const hit = s.ranks.get(userId);
    if (hit) return hit;
    const read = contributorRank(this.db, userId);
    if (s.ranks.size >= MAX_KEPT_RANKS) return read;
    s.ranks.set(
      userId,
      this.kept(s, read, () => s.ranks.delete(userId)),
    );
    return read;
  }

  /** A watch was confirmed here: the next reader sees it. */
  invalidate(): void {
    this.snapshot = null;
  }

  private current(): Snapshot {
    const now = this.now();
    if (!this.snapshot || now - this.snapshot.takenAt >= this.maxAgeMs) {
      this.snapshot = { takenAt: now, ranks: new Map() };
    }
    return this.snapshot;
  }

  /** Concurrent callers share one query; a failed one is not kept. */
  private kept<T>(s: Snapshot, read: Promise<T>, forget: () => void): Promise<T> {
    read.catch(() => {
      if (this.snapshot === s) forget();
    });
    return read;
  }
}
