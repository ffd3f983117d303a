import { describe, expect, it } from 'vitest';
import { MemoryLimiter } from './rate-limit.js';

describe('MemoryLimiter', () => {
  const long = { max: 2, windowMs: 15 * 60_000 };
  const short = { max: 1, windowMs: 60_000 };

  it('keeps a long window when a short one sweeps', async () => {
    let t = 1_000_000;
    const limiter = new MemoryLimiter(() => t);
    expect([
      await limiter.take('login', long),
      await limiter.take('login', long),
      await limiter.take('login', long),
    ]).toEqual([true, true, false]);
    t += 2 * 60_000;
    await limiter.take('relay', short); // starts a window and sweeps the ended ones
    expect(await limiter.take('login', long)).toBe(false);
    expect(await limiter.remainingMs('login')).toBe(13 * 60_000);
    t += 13 * 60_000;
    expect(await limiter.take('login', long)).toBe(true);
  });

  it('gives back one hit with giveBack and all with reset', async () => {
    const limiter = new MemoryLimiter(() => 0);
    await limiter.take('k', long);
    await limiter.take('k', long);
    await limiter.giveBack('k');
    expect(await limiter.take('k', long)).toBe(true);
    expect(await limiter.take('k', long)).toBe(false);
    await limiter.reset('k');
    expect(await limiter.remainingMs('k')).toBe(0);
    expect(await limiter.take('k', long)).toBe(true);
  });
});
