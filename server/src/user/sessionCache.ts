// Signed-in requests name their session on every call; looking it up each time costs one
// database round trip per request. A live session found is kept for a moment (never past its
// own expiry), and ends of sign-ins (a new password, a sign-out; on any process, through the change
// feed) drop the entries at once. Unknown tokens are never kept, so guessing cannot fill the memory.
import type { AuthUser, LiveSession } from './repository.js';

interface Entry {
  user: AuthUser;
  until: number;
}

export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  /** Moves on each forget, so a lookup that started before it is not stored after it. */
  private generation = 0;

  constructor(
    private readonly now: () => number,
    private readonly maxAgeMs = 2000,
    private readonly maxEntries = 10_000,
  ) {}

  async get(tokenHash: string, load: () => Promise<LiveSession | null>): Promise<AuthUser | null> {
    const now = this.now();
    const hit = this.entries.get(tokenHash);
    if (hit && hit.until > now) return hit.user;
    if (hit) this.entries.delete(tokenHash);
    const started = this.generation;
    const found = await load();
    if (!found) return null;
    if (started === this.generation) {
      if (this.entries.size >= this.maxEntries) this.sweep(now);
      if (this.entries.size < this.maxEntries) {
        this.entries.set(tokenHash, {
          user: found.user,
          until: Math.min(now + this.maxAgeMs, found.expiresAt.getTime()),
        });
      }
    }
    return found.user;
  }

  /** The user's sign-ins ended here: the next request looks them up again. */
  forgetUser(userId: number): void {
    this.generation++;
    for (const [key, e] of this.entries) if (e.user.id === userId) this.entries.delete(key);
  }

  /** This sign-in ended (signed out, here or on another process): the next request with it looks it up again. */
  forgetToken(tokenHash: string): void {
    this.generation++;
    this.entries.delete(tokenHash);
  }

  /** Sign-ins may have ended unseen: look every one up again. */
  clear(): void {
    this.generation++;
    this.entries.clear();
  }

  private sweep(now: number): void {
    for (const [key, e] of this.entries) if (e.until <= now) this.entries.delete(key);
  }
}
