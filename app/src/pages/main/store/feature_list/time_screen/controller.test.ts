import { describe, expect, it } from 'vitest';
import { runClose, runInit, runReady } from '@/core/ScreenController';
import { FakeClock } from '@/platform/clock';
import { FakeScreen } from '@/platform/screen';
import { FakeWakeLock } from '@/platform/wakeLock';
import { formatClockTime, TimeScreenController } from './controller';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** A screen opened when the local clock reads h:m:s.ms. */
function make(h: number, m: number, s: number, ms = 0) {
  const epoch = new Date(2026, 0, 1, h, m, s, ms).getTime();
  const clock = new FakeClock(epoch);
  const screen = new FakeScreen();
  const wakeLock = new FakeWakeLock();
  const c = new TimeScreenController({ clock, screen, wakeLock });
  runInit(c);
  runReady(c);
  return { clock, screen, wakeLock, c };
}

describe('formatClockTime', () => {
  it.each([
    [9, 5, 7, '09:05:07'],
    [23, 59, 59, '23:59:59'],
    [0, 0, 0, '00:00:00'],
    [10, 10, 10, '10:10:10'],
  ])('%i:%i:%i → %s', (h, m, s, text) => expect(formatClockTime(new Date(2026, 0, 1, h, m, s))).toBe(text));
});

describe('TimeScreenController', () => {
  it('advances once per second, on the second, past midnight', () => {
    const { clock, c } = make(23, 59, 58, 400);
    const shown = [c.formattedTime];
    let rebuilds = 0;
    c.subscribeUpdate('time_screen', () => rebuilds++);
    clock.advance(599);
    shown.push(c.formattedTime);
    clock.advance(1);
    shown.push(c.formattedTime);
    clock.advance(1000);
    shown.push(c.formattedTime);
    expect(shown).toEqual(['23:59:58', '23:59:58', '23:59:59', '00:00:00']);
    expect(rebuilds).toBe(2);
  });

  it('a timer 5 s late shows the right time when it fires', () => {
    const { clock, c } = make(9, 5, 7);
    clock.stall(5300);
    expect(c.formattedTime).toBe('09:05:12');
    clock.advance(700);
    expect(c.formattedTime).toBe('09:05:13');
  });

  it('starts dark, in portrait, in full screen and keeps the screen on', () => {
    const { screen, wakeLock, c } = make(8, 0, 0);
    expect([c.isDarkMode, c.isLandscape, screen.fullScreen, wakeLock.wanted]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    c.toggleTheme();
    expect(c.isDarkMode).toBe(false);
  });

  it.each([
    [1, ['landscapeLeft', 'landscapeRight'], true],
    [2, ['portraitUp'], false],
    [3, ['landscapeLeft', 'landscapeRight'], true],
  ])('toggling the orientation %i time(s) restricts it to %j', async (times, orientations, landscape) => {
    const { screen, c } = make(8, 0, 0);
    for (let i = 0; i < times; i++) c.toggleOrientation();
    await flush();
    expect([screen.orientations, c.isLandscape]).toEqual([orientations, landscape]);
  });

  it('leaving in landscape returns to portrait, shows the system bars and stops the clock', async () => {
    const { clock, screen, wakeLock, c } = make(8, 0, 0);
    c.toggleOrientation();
    await flush();
    runClose(c);
    await flush();
    expect([screen.orientations, screen.fullScreen, wakeLock.wanted, clock.pending]).toEqual([
      ['portraitUp'],
      false,
      false,
      0,
    ]);
  });
});
