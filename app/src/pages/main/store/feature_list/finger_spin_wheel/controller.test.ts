import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock';
import { FingerSpinWheelController, PALETTE, type RandomSource, randomIndex } from './controller';

/** A seeded random source (mulberry32), for repeatable draws. */
function seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Answers the given values in turn. */
const scripted =
  (...values: number[]): RandomSource =>
  () =>
    values.shift() ?? 0;

function make(random: RandomSource = seeded(1)) {
  const clock = new FakeClock();
  const c = new FingerSpinWheelController({ clock, random });
  const down = (...ids: number[]) => {
    for (const id of ids) c.addTouchPoint(id, { x: id * 10, y: id * 20 });
  };
  const up = (...ids: number[]) => {
    for (const id of ids) c.removeTouchPoint(id);
  };
  const state = () => ({
    started: c.isGameStarted.value,
    result: c.hasResult.value,
    fingers: c.touchPoints.value.map((t) => t.pointer),
    selected: c.selectedPoint.value?.pointer ?? null,
    timers: clock.pending,
  });
  return { c, clock, down, up, state };
}

describe('timing', () => {
  // Steps: "d n" finger n down, "u n" up, "t ms" time passes.
  it.each<[string, string, { started: boolean; result: boolean; fingers: number[] }]>([
    [
      'one finger alone never starts the wait',
      'd 1, t 10000',
      { started: false, result: false, fingers: [1] },
    ],
    [
      'two fingers for 3 s give a result',
      'd 1, d 2, t 3000',
      { started: true, result: true, fingers: [1, 2] },
    ],
    ['not before 3 s', 'd 1, d 2, t 2999', { started: true, result: false, fingers: [1, 2] }],
    [
      'lifting one of two at 2 s cancels',
      'd 1, d 2, t 2000, u 2, t 5000',
      { started: false, result: false, fingers: [1] },
    ],
    [
      'a finger put back starts a fresh 3 s wait',
      'd 1, d 2, t 2000, u 2, t 500, d 3, t 2999',
      { started: true, result: false, fingers: [1, 3] },
    ],
    [
      '…which ends 3 s after the finger came back',
      'd 1, d 2, t 2000, u 2, t 500, d 3, t 3000',
      { started: true, result: true, fingers: [1, 3] },
    ],
    [
      'a third finger at 1 s does not restart the wait',
      'd 1, d 2, t 1000, d 3, t 2000',
      { started: true, result: true, fingers: [1, 2, 3] },
    ],
    [
      'lifting one of three keeps the wait',
      'd 1, d 2, d 3, t 1000, u 3, t 2000',
      { started: true, result: true, fingers: [1, 2] },
    ],
    [
      'lifting some after the result keeps it',
      'd 1, d 2, d 3, t 3000, u 1, u 2',
      { started: true, result: true, fingers: [3] },
    ],
    [
      'lifting all after the result goes back to waiting',
      'd 1, d 2, t 3000, u 1, u 2',
      { started: false, result: false, fingers: [] },
    ],
    [
      'moves during the wait do not restart it',
      'd 1, d 2, t 1500, m 1, m 2, t 1500',
      { started: true, result: true, fingers: [1, 2] },
    ],
  ])('%s', (_, steps, want) => {
    const { c, clock, down, up, state } = make();
    for (const step of steps.split(', ')) {
      const [op, n] = step.split(' ');
      if (op === 'd') down(Number(n));
      else if (op === 'u') up(Number(n));
      else if (op === 'm') c.updateTouchPoint(Number(n), { x: 1, y: 1 });
      else clock.advance(Number(n));
    }
    const s = state();
    expect({ started: s.started, result: s.result, fingers: s.fingers }).toEqual(want);
    // At most the one wait is pending, and none once it is decided or cancelled.
    expect(s.timers).toBe(s.started && !s.result ? 1 : 0);
  });

  it('closing during the wait cancels it', () => {
    const { c, clock, down, state } = make();
    down(1, 2);
    c.onClose();
    clock.advance(5000);
    expect([state().result, state().timers]).toEqual([false, 0]);
  });
});

describe('choice', () => {
  it.each([
    [0, 0],
    [0.3333, 0],
    [0.34, 1],
    [0.99999, 2],
    [1, 2],
  ])('random %s picks finger index %s of three', (r, i) => {
    expect(randomIndex(() => r, 3)).toBe(i);
  });

  it('the chosen finger is one of those down, and only it is kept as the result', () => {
    // Colours: 0.0, 0.5, 0.9; the draw: 0.7 → index 2 of three.
    const { c, clock, down, state } = make(scripted(0, 0.5, 0.9, 0.7));
    down(1, 2, 3);
    expect(c.touchPoints.value.map((t) => t.color)).toEqual([PALETTE[0], PALETTE[2], PALETTE[3]]);
    clock.advance(3000);
    expect(state().selected).toBe(3);
    expect(c.selectedPoint.value).toEqual({ pointer: 3, position: { x: 30, y: 60 }, color: PALETTE[3] });
  });

  it('every finger can win and the draw is close to uniform', () => {
    const wins = [0, 0, 0];
    const random = seeded(42);
    for (let round = 0; round < 3000; round++) {
      const { clock, down, state } = make(random);
      down(0, 1, 2);
      clock.advance(3000);
      wins[state().selected!]++;
    }
    for (const w of wins) expect(w).toBeGreaterThan(900);
  });

  it('a finger down again under the same pointer only moves; its colour stays', () => {
    const { c } = make(scripted(0, 0.9));
    c.addTouchPoint(7, { x: 1, y: 1 });
    c.addTouchPoint(7, { x: 5, y: 6 });
    expect(c.touchPoints.value).toEqual([{ pointer: 7, position: { x: 5, y: 6 }, color: PALETTE[0] }]);
  });

  it('moves and lifts of unknown pointers are ignored', () => {
    const { c, down, state } = make();
    down(1);
    c.updateTouchPoint(9, { x: 0, y: 0 });
    c.removeTouchPoint(9);
    expect(state().fingers).toEqual([1]);
  });

  it('a draw without fingers does nothing', () => {
    const { c, state } = make();
    c.selectRandomPoint();
    expect(state().result).toBe(false);
  });
});
