/*
 * Checks when SessionCache may answer from memory and when it has to ask its loader again. A test
 * calls get with a token and a loader, moves a hand-driven clock and then counts the loader's
 * runs: an unchanged count means the answer came from the cache. Each test builds its own cache
 * through setup, so neither entries nor counts carry over.
 */
import { describe, expect, it } from 'vitest';
import type { LiveSession } from '../src/user/repository.js';
import { SessionCache } from '../src/user/sessionCache.js';

const user = (id: number) => ({ id, email: `u${id}@example.com`, nickName: null });

function setup(maxEntries = 10) {
  let now = 1_000_000;
  const cache = new SessionCache(() => now, 2000, maxEntries);
  let loads = 0;
  const session = (id: number, expiresIn = 60_000): (() => Promise<LiveSession | null>) => {
    return async () => {
      loads++;
      return { user: user(id), expiresAt: new Date(now + expiresIn) };
    };
  };
  return {
    cache,
    session,
    loads: () => loads,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('SessionCache', () => {
  // The cache is built with a limit of 2000 ms: an entry still serves after 1999 ms but not after
  // exactly 2000. A session with 500 ms left is looked up again at 600 ms, well inside that limit.
  it.each([
    ['within the moment', 60_000, 1999, 1],
    ['after the moment', 60_000, 2000, 2],
    ['past the session’s own end, inside the moment', 500, 600, 2],
  ])('looks a session up again only when due: %s', async (_, expiresIn, after, loads) => {
    const s = setup();
    await s.cache.get('t', s.session(1, expiresIn));
    s.advance(after);
    await s.cache.get('t', s.session(1, expiresIn));
    expect(s.loads()).toBe(loads);
  });

  it('keeps no unknown token', async () => {
    const s = setup();
    let loads = 0;
    const none = async () => {
      loads++;
      return null;
    };
    expect(await s.cache.get('x', none)).toBeNull();
    expect(await s.cache.get('x', none)).toBeNull();
    expect(loads).toBe(2);
  });

  it('forgets a user at once, also a lookup that was under way', async () => {
    const s = setup();
    await s.cache.get('a', s.session(1));
    await s.cache.get('b', s.session(2));
    // Set once the loader runs. Nothing is awaited before release() below, so get has to start the
    // loader synchronously.
    let release!: () => void;
    const slow = s.cache.get('c', async () => {
      await new Promise<void>((r) => (release = r));
      return { user: user(1), expiresAt: new Date(9e15) };
    });
    s.cache.forgetUser(1);
    release();
    expect(await slow).toEqual(user(1));
    const before = s.loads();
    await s.cache.get('a', s.session(1));
    await s.cache.get('b', s.session(2));
    await s.cache.get('c', s.session(1));
    // user 1's two tokens are looked up again; user 2's is still kept
    expect(s.loads() - before).toBe(2);
  });

  it('holds at most its size, making room from expired entries', async () => {
    const s = setup(2);
    await s.cache.get('a', s.session(1));
    await s.cache.get('b', s.session(2));
    await s.cache.get('c', s.session(3));
    expect(s.loads()).toBe(3);
    // Two live entries fill the cache, so c was answered but not kept, and loads go from 3 to 4.
    // After 2000 ms a and b make room: c is loaded once more (5), then served from memory.
    await s.cache.get('c', s.session(3));
    expect(s.loads()).toBe(4);
    s.advance(2000);
    await s.cache.get('c', s.session(3));
    await s.cache.get('c', s.session(3));
    expect(s.loads()).toBe(5);
  });
});
