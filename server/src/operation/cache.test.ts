import { describe, expect, it } from 'vitest';
import { StampedCache } from './cache.js';

function setup(recheckMs: number, maxEntries?: number) {
  const state = { stamp: 1, now: 0, stampReads: 0, loads: 0 };
  const cache = new StampedCache({
    readStamp: async () => {
      state.stampReads++;
      return state.stamp;
    },
    recheckMs,
    maxEntries,
    now: () => state.now,
  });
  const load = async () => {
    state.loads++;
    return `v${state.stamp}`;
  };
  return { state, cache, load };
}

describe('StampedCache', () => {
  it('keeps at most maxEntries answers; further keys are loaded each time', async () => {
    const { state, cache, load } = setup(1000, 2);
    for (const k of ['a', 'b', 'a', 'b']) expect(await cache.get(k, load)).toBe('v1');
    expect(state.loads).toBe(2);
    expect(await cache.get('c', load)).toBe('v1');
    expect(await cache.get('c', load)).toBe('v1');
    expect(state.loads).toBe(4);
    await cache.get('a', load);
    expect(state.loads).toBe(4);
  });

  it('loads once per stamp and trusts a read stamp for the recheck window', async () => {
    const { state, cache, load } = setup(1000);
    expect(await cache.get('k', load)).toBe('v1');
    expect(await cache.get('k', load)).toBe('v1');
    state.stamp = 2;
    state.now = 999;
    expect(await cache.get('k', load)).toBe('v1');
    expect(state.stampReads).toBe(1);
    state.now = 1000;
    expect(await cache.get('k', load)).toBe('v2');
    expect(state.loads).toBe(2);
    state.now = 5000;
    expect(await cache.get('k', load)).toBe('v2');
    expect(state.loads).toBe(2);
  });

  it('shares one load and one stamp read among concurrent callers', async () => {
    const { state, cache, load } = setup(0);
    const all = await Promise.all(Array.from({ length: 20 }, () => cache.get('k', load)));
    expect(new Set(all)).toEqual(new Set(['v1']));
    expect(state.loads).toBe(1);
    expect(state.stampReads).toBe(1);
  });

  it('keeps no failed load', async () => {
    const { state, cache } = setup(0);
    let fail = true;
    const flaky = async () => {
      state.loads++;
      if (fail) throw new Error('db down');
      return 'ok';
    };
    await expect(cache.get('k', flaky)).rejects.toThrow('db down');
    fail = false;
    expect(await cache.get('k', flaky)).toBe('ok');
    expect(state.loads).toBe(2);
  });

  it('re-reads the stamp at once after a change notice, also one that came during a read', async () => {
    const { state, cache, load } = setup(60_000);
    expect(await cache.get('k', load)).toBe('v1');
    state.stamp = 2;
    cache.invalidate();
    expect(await cache.get('k', load)).toBe('v2');
    // A notice that arrives while the stamp is being read: that read may predate the change.
    const pending: ((stamp: number) => void)[] = [];
    const slow = new StampedCache({
      readStamp: () => new Promise<number>((resolve) => pending.push(resolve)),
      recheckMs: 60_000,
      now: () => state.now,
    });
    const first = slow.get('k', async () => 'old');
    slow.invalidate();
    pending[0](2);
    expect(await first).toBe('old');
    const second = slow.get('k', async () => 'new');
    await Promise.resolve();
    expect(pending).toHaveLength(2);
    pending[1](3);
    expect(await second).toBe('new');
  });
});
