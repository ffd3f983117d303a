import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit.js';

describe('RateLimiter', () => {
  const long = { max: 2, windowMs: 15 * 60_000 };
  const short = { max: 1, windowMs: 60_000 };

  it('keeps a long window when a short one sweeps', () => {
    let t = 1_000_000;
    const limiter = new RateLimiter(() => t);
    expect([limiter.hit('login', long), limiter.hit('login', long), limiter.hit('login', long)]).toEqual([
      true,
      true,
      false,
    ]);
    t += 2 * 60_000;
    limiter.hit('relay', short); // starts a window and sweeps the ended ones
    expect(limiter.hit('login', long)).toBe(false);
    expect(limiter.remainingMs('login')).toBe(13 * 60_000);
    t += 13 * 60_000;
    expect(limiter.hit('login', long)).toBe(true);
  });

  it('gives back one hit with undo and all with clear', () => {
    const limiter = new RateLimiter(() => 0);
    limiter.hit('k', long);
    limiter.hit('k', long);
    limiter.undo('k');
    expect(limiter.hit('k', long)).toBe(true);
    expect(limiter.hit('k', long)).toBe(false);
    limiter.clear('k');
    expect(limiter.remainingMs('k')).toBe(0);
    expect(limiter.hit('k', long)).toBe(true);
  });
});
