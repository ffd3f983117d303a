import { describe, expect, it } from 'vitest';
import { FakeClock, startTicker } from './clock';

describe('FakeClock', () => {
  it('fires periodic and one-off timers at their due times, in order', () => {
    const clock = new FakeClock();
    const log: string[] = [];
    clock.every(300, () => log.push(`every@${clock.now()}`));
    clock.after(500, () => log.push(`after@${clock.now()}`));
    clock.advance(1000);
    expect(log).toEqual(['every@300', 'after@500', 'every@600', 'every@900']);
    expect(clock.now()).toBe(1000);
  });

  it('stall fires an overdue periodic timer once, then keeps its period from there', () => {
    const clock = new FakeClock();
    const at: number[] = [];
    clock.every(100, () => at.push(clock.now()));
    clock.stall(1050);
    clock.advance(250);
    expect(at).toEqual([1050, 1150, 1250]);
  });

  it('a cancelled timer never fires', () => {
    const clock = new FakeClock();
    let n = 0;
    clock.every(10, () => n++).cancel();
    clock.after(10, () => n++).cancel();
    clock.advance(100);
    expect(n).toBe(0);
    expect(clock.pending).toBe(0);
  });
});

describe('startTicker', () => {
  it.each([
    // [name, steps: positive = advance, negative = stall, whole periods reported in each call]
    ['on time', [3000], [1, 1, 1]],
    ['a 5 s gap', [-5000], [5]],
    ['a gap mid-period', [1500, -2700, 800], [1, 3, 1]],
    ['a gap then on time', [-2400, 1600], [2, 1, 1]],
  ])('counts whole periods of the clock: %s', (_name, steps, calls) => {
    const clock = new FakeClock();
    const seen: number[] = [];
    startTicker(clock, 1000, (n) => seen.push(n));
    for (const ms of steps) {
      if (ms > 0) clock.advance(ms);
      else clock.stall(-ms);
    }
    expect(seen).toEqual(calls);
  });

  it('stops when cancelled, also from inside its callback', () => {
    const clock = new FakeClock();
    let calls = 0;
    const t = startTicker(clock, 1000, () => {
      calls++;
      t.cancel();
    });
    clock.advance(5000);
    expect(calls).toBe(1);
    expect(clock.pending).toBe(0);
  });
});
