import { afterEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@/core';
import { runClose } from '@/core/ScreenController';
import { FakeClock } from '@/platform/clock';
import { formatStopwatch, StopwatchController } from './controller';

afterEach(() => ServiceRegistry.reset());

function make() {
  const clock = new FakeClock();
  const c = ServiceRegistry.put(new StopwatchController({ clock }));
  return { clock, c };
}

describe('formatStopwatch', () => {
  it.each([
    [0, '00:00.00'],
    [9, '00:00.00'],
    [10, '00:00.01'],
    [65_000, '01:05.00'],
    [65_429, '01:05.42'],
    [59_999, '00:59.99'],
    [100 * 60_000 + 1_230, '100:01.23'],
  ])('%i ms → %s', (ms, text) => expect(formatStopwatch(ms)).toBe(text));
});

describe('StopwatchController', () => {
  it('start, pause after 1.5 s, resume, pause after another 1.5 s shows 00:03.00', () => {
    const { clock, c } = make();
    c.start();
    clock.advance(1500);
    c.pause();
    expect([c.state.value, c.formattedTime]).toEqual(['paused', '00:01.50']);
    clock.advance(10_000); // paused time does not count
    expect(c.formattedTime).toBe('00:01.50');
    c.start();
    clock.advance(1500);
    c.pause();
    expect([c.state.value, c.formattedTime]).toEqual(['paused', '00:03.00']);
  });

  it('refreshes every 10 ms while running', () => {
    const { clock, c } = make();
    c.start();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      clock.advance(10);
      seen.push(c.formattedTime);
    }
    expect(seen).toEqual(['00:00.01', '00:00.02', '00:00.03']);
  });

  it('a timer 5 s late still shows the right time, and pausing keeps what the clock says', () => {
    const { clock, c } = make();
    c.start();
    clock.advance(1000);
    clock.stall(5000); // throttled: no refresh for 5 s, then one late tick
    expect(c.formattedTime).toBe('00:06.00');
    clock.block(2345); // paused before the next refresh could run
    c.pause();
    expect(c.elapsedMs.value).toBe(8345);
  });

  it.each(['running', 'paused'] as const)('reset from %s returns to the ready view at 00:00.00', (from) => {
    const { clock, c } = make();
    c.start();
    clock.advance(2500);
    if (from === 'paused') c.pause();
    c.reset();
    clock.advance(1000);
    expect([c.state.value, c.formattedTime, c.accumulatedMs, c.startTime]).toEqual([
      'ready',
      '00:00.00',
      0,
      null,
    ]);
    expect(clock.pending).toBe(0);
  });

  it('start while running keeps one timer and the time', () => {
    const { clock, c } = make();
    c.start();
    clock.advance(500);
    c.start();
    clock.advance(500);
    expect(c.formattedTime).toBe('00:01.00');
    expect(clock.pending).toBe(1);
  });

  it('pause and reset rebuild "stopwatch"; closing stops the timer', () => {
    const { clock, c } = make();
    let rebuilds = 0;
    c.subscribeUpdate('stopwatch', () => rebuilds++);
    c.start();
    c.pause();
    c.reset();
    expect(rebuilds).toBe(3);
    c.start();
    runClose(c);
    expect(clock.pending).toBe(0);
  });
});
