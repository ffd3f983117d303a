import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core';
import { runClose, runInit, runReady } from '@/core/ScreenController';
import { FakeAudio, type FakeAudioPlayer } from '@/platform/audio';
import { FakeClock } from '@/platform/clock';
import { CountDownController, END_SOUND, END_VIBRATION, formatCountDown, TICK_SOUND } from './controller';

let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((m: unknown) => {
    errors.push(String(m));
  });
});
afterEach(() => {
  ServiceRegistry.reset();
  vi.restoreAllMocks();
});

function make() {
  const clock = new FakeClock();
  const player = new FakeAudio().createPlayer();
  const vibrations: number[][] = [];
  const c = new CountDownController({ clock, audioPlayer: player, vibrate: (p) => vibrations.push(p) });
  runInit(c);
  runReady(c);
  clock.advance(0);
  return { clock, c, player, vibrations };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('formatCountDown', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3600, '60:00'],
  ])('%i s → %s', (s, text) => expect(formatCountDown(s)).toBe(text));
});

describe('CountDownController', () => {
  it('loads the tick sound after one turn of the event loop', () => {
    const { player } = make();
    expect(player.loaded).toBe(TICK_SOUND);
  });

  it.each([
    ['increase', 59, 60],
    ['increase', 60, 60],
    ['decrease', 2, 1],
    ['decrease', 1, 1],
  ] as const)('%s from %i gives %i', (op, from, to) => {
    const { c } = make();
    c.minutes.value = from;
    if (op === 'increase') c.increaseMinutes();
    else c.decreaseMinutes();
    expect(c.minutes.value).toBe(to);
  });

  it('a one-minute countdown: 01:00, 00:00 after 60 s, the selection one second later, no tick from 00:01, the chime and a vibration at 00:00', async () => {
    const { clock, c, player, vibrations } = make();
    c.startCountDown();
    await flush();
    expect([c.state.value, c.formattedTime, player.playing, player.loop]).toEqual([
      'counting',
      '01:00',
      TICK_SOUND,
      true,
    ]);
    const rows: [number, string, string, string | null, number][] = [];
    for (const t of [58, 1, 1, 1]) {
      clock.advance(t * 1000);
      rows.push([clock.now() / 1000, c.state.value, c.formattedTime, player.playing, vibrations.length]);
    }
    expect(rows).toEqual([
      [58, 'counting', '00:02', TICK_SOUND, 0],
      [59, 'counting', '00:01', null, 0],
      [60, 'counting', '00:00', END_SOUND, 1],
      [61, 'selecting', '00:00', null, 1],
    ]);
    expect(vibrations).toEqual([END_VIBRATION]);
    expect(c.minutes.value).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('a timer 5 s late catches up, and a gap across the end still ends the countdown', () => {
    const { clock, c } = make();
    c.startCountDown();
    clock.advance(10_000);
    clock.stall(5000);
    expect(c.formattedTime).toBe('00:45');
    clock.advance(1000);
    expect(c.formattedTime).toBe('00:44');
    clock.stall(60_000);
    expect(c.state.value).toBe('selecting');
  });

  it('with the sound off the countdown is silent; switching it on while counting ticks at once', async () => {
    const { clock, c, player } = make();
    c.toggleSound();
    c.startCountDown();
    clock.advance(3000);
    await flush();
    expect(player.playing).toBeNull();
    c.toggleSound();
    await flush();
    expect([player.playing, player.loop, c.soundEnabled.value]).toEqual([TICK_SOUND, true, true]);
  });

  it('switching the sound on in the selection loops it until cancelled or switched off', async () => {
    const { c, player } = make();
    c.toggleSound();
    c.toggleSound();
    await flush();
    expect(player.playing).toBe(TICK_SOUND);
    c.toggleSound();
    expect(player.playing).toBeNull();
  });

  it('cancel stops sound and timer and keeps the minutes', async () => {
    const { clock, c, player } = make();
    c.increaseMinutes();
    c.startCountDown();
    await flush();
    clock.advance(5000);
    c.cancelCountDown();
    expect([c.state.value, c.minutes.value, player.playing, clock.pending]).toEqual([
      'selecting',
      2,
      null,
      0,
    ]);
  });

  it.each([
    [
      'play',
      'blocked',
      'Error playing sound: Error: blocked',
      (c: CountDownController) => c.startCountDown(),
    ],
    ['stop', 'gone', 'Error stopping audio: Error: gone', (c: CountDownController) => c.cancelCountDown()],
    ['load', '404', 'Error initializing audio player: Error: 404', null],
  ] as const)('a failing %s is logged and the countdown goes on', async (op, cause, message, act) => {
    const clock = new FakeClock();
    const player: FakeAudioPlayer = new FakeAudio().createPlayer();
    player.failNext = { op, error: new Error(cause) };
    const c = new CountDownController({ clock, audioPlayer: player });
    runInit(c);
    runReady(c);
    clock.advance(0);
    act?.(c);
    await flush();
    expect(errors).toEqual([message]);
  });

  it('closing while counting stops the timer and releases the player', async () => {
    const { clock, c, player } = make();
    c.startCountDown();
    await flush();
    runClose(c);
    expect([clock.pending, player.playing, player.disposed]).toEqual([0, null, true]);
  });
});
