import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, ServiceRegistry } from '@/core';
import { runClose, runInit, runReady } from '@/core/ScreenController';
import { FakeClock } from '@/platform/clock';
import { FakeVibration } from '@/platform/vibration';
import { CallSimulatorController, formatCallDuration } from './controller';

beforeEach(() => {
  AppNavigator.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  void AppNavigator.toNamed('/');
  void AppNavigator.toNamed('/call_simulator');
});
afterEach(() => {
  ServiceRegistry.reset();
  vi.restoreAllMocks();
});

function make(opts: { vibrator?: boolean; picked?: Uint8Array | null } = {}) {
  const clock = new FakeClock();
  const vibration = new FakeVibration();
  vibration.vibrator = opts.vibrator ?? true;
  const c = new CallSimulatorController({ clock, vibration, pickImage: async () => opts.picked ?? null });
  runInit(c);
  runReady(c);
  return { clock, vibration, c };
}

describe('formatCallDuration', () => {
  it.each([
    [0, '00:00'],
    [61, '01:01'],
    [6000, '100:00'],
  ])('%i s → %s', (s, text) => expect(formatCallDuration(s)).toBe(text));
});

describe('CallSimulatorController', () => {
  it('starts in setup with the default caller', () => {
    const { c } = make();
    expect([c.callState, c.callerName, c.phoneNumber, c.location, c.delaySeconds]).toEqual([
      'setup',
      'KestoStar',
      '13800000000',
      '四川',
      0,
    ]);
    expect([c.vibrationEnabled, c.ringtoneEnabled, c.avatar]).toEqual([true, true, null]);
  });

  it.each([0, -3])('a delay of %i rings at once', (delay) => {
    const { c } = make();
    c.setDelayTime(delay);
    c.startCallSimulation();
    expect(c.callState).toBe('incoming');
  });

  it('a 3 s delay rings after 3 s, not before', () => {
    const { clock, c } = make();
    c.setDelayTime(3);
    c.startCallSimulation();
    clock.advance(2999);
    expect(c.callState).toBe('setup');
    clock.advance(1);
    expect(c.callState).toBe('incoming');
  });

  it.each([
    // [vibration on, device vibrates, pulses after 2 s]
    [true, true, 5],
    [false, true, 0],
    [true, false, 0],
  ])('vibration %s on a device with a vibrator %s: %i pulses of 300 ms in 2 s', (on, vibrator, pulses) => {
    const { clock, vibration, c } = make({ vibrator });
    if (!on) c.toggleVibration();
    c.startCallSimulation();
    clock.advance(2000);
    expect(c.callState).toBe('incoming');
    expect(vibration.pulses).toEqual(Array(pulses).fill(300));
    expect(c.vibration.count).toBe(pulses);
  });

  it('answering stops the ringing and runs the call timer: 01:01 after 61 s, 100:00 after 100 min', () => {
    const { clock, vibration, c } = make();
    c.startCallSimulation();
    clock.advance(800);
    c.answerCall();
    clock.advance(2000);
    expect([c.callState, vibration.pulses.length, c.vibration.isRunning]).toEqual(['ongoing', 2, false]);
    clock.advance(59_000);
    expect(c.callDuration).toBe('01:01');
    clock.advance(100 * 60_000 - 61_000);
    expect(c.callDuration).toBe('100:00');
  });

  it('a call timer firing 5 s late still reads the right time', () => {
    const { clock, c } = make();
    c.startCallSimulation();
    c.answerCall();
    clock.advance(1000);
    clock.stall(5000);
    expect([c.callSeconds, c.callDuration]).toEqual([6, '00:06']);
  });

  it.each(['incoming', 'ongoing'] as const)(
    'hanging up from %s stops everything and leaves the tool',
    (from) => {
      const { clock, c } = make();
      c.startCallSimulation();
      if (from === 'ongoing') c.answerCall();
      c.endCall();
      expect([c.callState, AppNavigator.currentRoute, clock.pending]).toEqual(['setup', '/', 0]);
    },
  );

  it('closing the screen stops the ringing, the call timer and a pending delayed call', () => {
    const { clock, vibration, c } = make();
    c.startCallSimulation();
    runClose(c);
    clock.advance(2000);
    expect([vibration.pulses, clock.pending, c.isActive]).toEqual([[], 0, false]);
  });

  it('a delayed call that fires after closing neither vibrates nor redraws', () => {
    const { clock, vibration, c } = make();
    c.setDelayTime(2);
    c.startCallSimulation();
    let rebuilds = 0;
    c.subscribeUpdate('call_simulator', () => rebuilds++);
    c.isActive = false; // left, while the timer already ran out
    clock.advance(3000);
    expect([vibration.pulses, rebuilds]).toEqual([[], 0]);
  });

  it.each([
    [new Uint8Array([1, 2, 3]), [1, 2, 3]],
    [null, null],
  ])('picking an avatar keeps what was chosen', async (picked, kept) => {
    const { c } = make({ picked });
    await c.selectAvatar();
    expect(c.avatar ? [...c.avatar] : null).toEqual(kept);
  });
});
