/*
 * Checks the two stages behind the live hint: liveHint turns one analysed frame into a code, and
 * HintSteadiness decides over time which code is shown. The faces are synthetic and measured
 * against one shared oval, so each expected code can be worked out by hand from the limits on
 * position, size, tilt and brightness. The steadiness cases run on a hand-set clock, which makes
 * the millisecond limits exact without waiting on timers.
 */
import { describe, expect, it } from 'vitest';
import { headOutline } from './guide';
import { type FrameAnalysis, HintSteadiness, type LiveFace, type LiveHintCode, liveHint } from './liveHints';

const outline = headOutline(
  { width: 640, height: 480 },
  { width: 295, height: 413 },
  {
    head: [0.45, 0.55],
    top: [0.08, 0.12],
  },
);
// oval: centre (320, 168), ry 120, rx 93.6

/** A face whose estimated head (crown to chin) is `h` high, centred at (cx, cy), tilted `deg`. */
function face(cx: number, cy: number, h: number, deg = 0): LiveFace {
  // Built so that headOfFace gets the inputs back: for cy 168 and h 240 the chin is at 288 and the
  // eyes average 168, giving height 2 × 120 = 240 and centre 168. Tilting turns the eyes about
  // their midpoint, so it changes neither result.
  const chin = cy + h / 2;
  const eyeY = cy;
  const half = h * 0.2;
  const r = (deg * Math.PI) / 180;
  return {
    box: { x: cx - h / 2, y: chin - h * 0.8, width: h, height: h * 0.8 },
    keypoints: [
      { x: cx - half * Math.cos(r), y: eyeY - half * Math.sin(r) },
      { x: cx + half * Math.cos(r), y: eyeY + half * Math.sin(r) },
    ],
  };
}

const frame = (faces: LiveFace[], brightness: number | null = 0.5): FrameAnalysis => ({
  width: 640,
  height: 480,
  faces,
  brightness,
});

describe('liveHint', () => {
  // The oval is 240 high, so h 150 gives 0.625 (under 0.8) and h 330 gives 1.375 (over 1.2). A
  // centre at x 470 is 150 / 93.6 ≈ 1.6 radii off, and y 260 is 92 / 120 ≈ 0.77, both past 0.45.
  // Cases with two problems pin the order of the checks.
  it.each<[string, FrameAnalysis, LiveHintCode]>([
    ['well placed', frame([face(320, 168, 240)]), 'ok'],
    ['two faces, even well placed', frame([face(320, 168, 240), face(500, 200, 100)]), 'many'],
    ['no face', frame([], null), 'outside'],
    ['off to the side', frame([face(470, 168, 240)]), 'outside'],
    ['too low', frame([face(320, 260, 240)]), 'outside'],
    ['small and centred', frame([face(320, 168, 150)]), 'closer'],
    ['large and centred', frame([face(320, 168, 330)]), 'farther'],
    ['tilted 12°', frame([face(320, 168, 240, 12)]), 'tilted'],
    ['tilted −12°', frame([face(320, 168, 240, -12)]), 'tilted'],
    ['tilted 5°: fine', frame([face(320, 168, 240, 5)]), 'ok'],
    ['dark face', frame([face(320, 168, 240)], 0.12), 'dark'],
    ['small and dark: size first', frame([face(320, 168, 150)], 0.12), 'closer'],
    ['off-centre and small: position first', frame([face(470, 168, 150)]), 'outside'],
    ['landmark tilt wins over the eye points', { ...frame([face(320, 168, 240)]), tilt: 15 }, 'tilted'],
  ])('%s → %s', (_, a, expected) => {
    expect(liveHint(a, outline)).toBe(expected);
  });

  it('is the same for the mirrored picture of the same face', () => {
    // Reversing the keypoints keeps the eye with the smaller x first. Without it eyeTilt would
    // measure near 180° for a level face; with it, 12° becomes −12°.
    const mirror = (f: LiveFace): LiveFace => ({
      box: { ...f.box, x: 640 - f.box.x - f.box.width },
      keypoints: f.keypoints.map((p) => ({ x: 640 - p.x, y: p.y })).reverse(),
    });
    for (const f of [
      face(320, 168, 240, 12),
      face(470, 168, 240),
      face(320, 168, 150),
      face(320, 168, 240),
    ]) {
      expect(liveHint(frame([mirror(f)]), outline)).toBe(liveHint(frame([f]), outline));
    }
  });
});

describe('HintSteadiness', () => {
  function run(frames: Array<[number, LiveHintCode]>) {
    let now = 0;
    const s = new HintSteadiness(() => now);
    return frames.map(([t, code]) => {
      now = t;
      return s.push(code);
    });
  }

  it('shows the first answer at once', () => {
    expect(run([[0, 'closer']])).toEqual(['closer']);
  });

  it('does not flicker when the answer flips every 100 ms', () => {
    const frames: Array<[number, LiveHintCode]> = [];
    // Each flip restarts the candidate's time, so "ok" never gathers the 300 ms it needs.
    for (let t = 0; t <= 3000; t += 100) frames.push([t, (t / 100) % 2 === 0 ? 'closer' : 'ok']);
    expect(new Set(run(frames))).toEqual(new Set(['closer']));
  });

  it('follows a lasting change once it has settled and the old hint was shown long enough', () => {
    const shown = run([
      [0, 'closer'],
      [100, 'ok'],
      [200, 'ok'],
      [399, 'ok'],
      [400, 'ok'],
      [500, 'ok'],
    ]);
    // "ok" has settled by 400 (since 100), but "closer" has then been up only 400 ms of its 500.
    expect(shown).toEqual(['closer', 'closer', 'closer', 'closer', 'closer', 'ok']);
  });

  it('keeps a new hint at least 0.5 s even when the answer changes back at once', () => {
    const shown = run([
      [0, 'closer'],
      [600, 'ok'],
      [900, 'ok'], // settled: ok shown at 900
      [1000, 'closer'],
      [1300, 'closer'], // settled, but ok was shown only 400 ms
      [1400, 'closer'],
    ]);
    expect(shown).toEqual(['closer', 'closer', 'ok', 'ok', 'ok', 'closer']);
  });

  it('counts how long "ok" has held, from the moment it shows', () => {
    let now = 0;
    const s = new HintSteadiness(() => now);
    s.push('closer');
    for (const t of [100, 200, 300, 400, 500]) {
      now = t;
      s.push('ok');
    }
    expect(s.shown).toBe('ok');
    expect(s.okFor()).toBe(0);
    now = 1500;
    s.push('ok');
    expect(s.okFor()).toBe(1000);
    now = 1550;
    s.push('tilted'); // one frame of a problem restarts the count
    // "ok" is still the shown hint here; the zero comes from the candidate having changed.
    expect(s.okFor()).toBe(0);
  });
});
