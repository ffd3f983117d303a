/*
 * Drives the live guide through a fake clock, a fake camera connection and a scripted analyser, so
 * that timing and answers are fully controlled. The guide grabs a frame from the connection, hands
 * it to the analyser and turns the answer into a hint, a countdown or a mask. Each test sets the
 * analyser's answer, advances the time with run and then reads the guide's observables or the
 * recorded calls. Changing the answer between runs plays the part of a person moving or the light
 * changing.
 */
import { describe, expect, it } from 'vitest';
import { type FakeCameraConnection, FakeInAppCamera } from '@/platform/camera';
import { FakeClock } from '@/platform/clock';
import { analysisRegion, headOutline } from './guide';
import { type LiveAnalyser, type LiveFrameAnswer, LiveGuide } from './liveGuide';
import type { LiveFace } from './liveHints';

const RULE = { head: [0.45, 0.55], top: [0.08, 0.12] } as const;
const SIZE = { width: 295, height: 413 };
const FRAME = { width: 720, height: 1280 }; // the fake connection's preview

/** A face whose head fills the oval, in the 256 × 256 analysed square's pixels. */
function placedFace(scale = 1): LiveFace {
  // With the default scale the oval is 504 high and centred at (360, 488.8), and the region starts
  // at (0, 128.8) with side 720. The factor 256 / 720 then gives a head 179.2 high, centred at
  // (128, 128). The box ends at the chin and leaves out the top fifth of the head, and both
  // keypoints share one y, so the face has no roll.
  const outline = headOutline(FRAME, SIZE, RULE);
  const region = analysisRegion(FRAME, outline);
  const k = 256 / region.width;
  const h = 2 * outline.oval.ry * scale;
  const cx = (outline.oval.cx - region.x) * k;
  const cy = (outline.oval.cy - region.y) * k;
  const hk = h * k;
  return {
    box: { x: cx - hk * 0.4, y: cy + hk / 2 - hk * 0.8, width: hk * 0.8, height: hk * 0.8 },
    keypoints: [
      { x: cx - hk * 0.2, y: cy },
      { x: cx + hk * 0.2, y: cy },
    ],
  };
}

/**
 * With an answer set, a call resolves at once; with null, its resolver waits in pending until the
 * test calls it, which imitates a busy worker.
 */
class ScriptedAnalyser implements LiveAnalyser {
  calls: Array<{ mask: boolean; landmarks: boolean }> = [];
  pending: Array<(a: LiveFrameAnswer) => void> = [];
  answer: LiveFrameAnswer | null = { width: 256, height: 256, faces: [placedFace()], brightness: 0.6 };
  analyseFrame(_frame: unknown, options: { mask: boolean; landmarks: boolean }): Promise<LiveFrameAnswer> {
    this.calls.push(options);
    if (this.answer) {
      const a = this.answer;
      // The mask is added only on request, as a copy, so the shared answer never carries one into
      // later frames.
      return Promise.resolve(options.mask ? { ...a, mask: new Uint8Array(256 * 256) } : a);
    }
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, so a grab and its answer can finish
 * before the clock moves again.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function setup(analyser = new ScriptedAnalyser()) {
  const clock = new FakeClock();
  const camera = new FakeInAppCamera();
  const conn = camera.createConnection(camera.cameras[1]) as FakeCameraConnection;
  await conn.initialize();
  let captures = 0;
  const guide = new LiveGuide({ analyser, clock, capture: () => captures++ }, RULE);
  guide.setTarget(SIZE, RULE);
  const run = async (ms: number) => {
    // Small steps are needed because the guide sets its next timer only after an answer has been
    // processed; one large advance would not play out the whole chain of frames.
    for (let t = 0; t < ms; t += 10) {
      clock.advance(10);
      await flush();
    }
  };
  return { clock, conn, guide, analyser, run, captures: () => captures };
}

describe('LiveGuide', () => {
  it('keeps at most one frame out: frames are skipped while the worker is busy', async () => {
    const analyser = new ScriptedAnalyser();
    analyser.answer = null; // answers only when told
    const { guide, conn, run } = await setup(analyser);
    guide.start(conn);
    await run(1000);
    expect(guide.framesSent).toBe(1);
    expect(analyser.calls).toHaveLength(1);
    // The minimum gap between frames passed long ago, so the next frame leaves promptly. It stays
    // pending in turn, which holds the count at 2.
    analyser.pending[0]({ width: 256, height: 256, faces: [placedFace()], brightness: 0.6 });
    await run(100);
    expect(guide.framesSent).toBe(2);
  });

  it('analyses the square around the head’s oval, at most 30 frames a second', async () => {
    const { guide, conn, run } = await setup();
    guide.start(conn);
    await run(1000);
    // The gap is 1000 / 30 = 33.3 ms, but the clock moves in 10 ms steps, so frames go out about
    // 40 ms apart, or about 25 a second.
    expect(guide.framesSent).toBeGreaterThanOrEqual(25);
    expect(guide.framesSent).toBeLessThanOrEqual(31);
    const region = analysisRegion(FRAME, headOutline(FRAME, SIZE, RULE));
    expect(conn.grabbed[0]).toEqual(region);
  });

  it('turns answers into the steady hint, in the preview frame’s pixels', async () => {
    const analyser = new ScriptedAnalyser();
    const { guide, conn, run } = await setup(analyser);
    guide.start(conn);
    await run(100);
    expect(guide.hint.value).toBe('ok');
    // At 0.6 the head is about 302 pixels high in the frame, against an oval of 504.
    analyser.answer = { width: 256, height: 256, faces: [placedFace(0.6)], brightness: 0.6 };
    await run(1000);
    expect(guide.hint.value).toBe('closer');
    analyser.answer = { width: 256, height: 256, faces: [], brightness: null };
    await run(1000);
    expect(guide.hint.value).toBe('outside');
  });

  it('stops at once: nothing is sent afterwards and a late answer is dropped', async () => {
    const analyser = new ScriptedAnalyser();
    analyser.answer = null;
    const { guide, conn, run } = await setup(analyser);
    guide.start(conn);
    await run(50);
    guide.stop();
    // Stopping raised the guide's generation, so this answer no longer matches it and is dropped
    // before it can set a hint.
    analyser.pending[0]({ width: 256, height: 256, faces: [placedFace()], brightness: 0.6 });
    await run(1000);
    expect(guide.framesSent).toBe(1);
    expect(guide.hint.value).toBeNull();
    expect(conn.grabbed).toHaveLength(1);
  });

  it.each([
    ['on: captures once after a second of "位置合适"', true, 1],
    ['off: never captures', false, 0],
  ])('automatic capture %s', async (_, on, expected) => {
    const { guide, conn, run, captures } = await setup();
    guide.setAutoCapture(on);
    guide.start(conn);
    // This is shorter than the 1000 ms hold, so the countdown has started but not reached 0.
    await run(900);
    expect(captures()).toBe(0);
    if (on) expect(guide.countdown.value).toBeGreaterThan(0);
    // The total of 2400 ms would fit a second hold; the count stays at 1 because the guide
    // schedules no more frames once it has captured.
    await run(1500);
    expect(captures()).toBe(expected);
  });

  it('a moment of a problem restarts the automatic capture’s second', async () => {
    const analyser = new ScriptedAnalyser();
    const { guide, conn, run, captures } = await setup(analyser);
    guide.setAutoCapture(true);
    guide.start(conn);
    await run(800);
    analyser.answer = { width: 256, height: 256, faces: [placedFace()], brightness: 0.1 }; // dark
    await run(100);
    analyser.answer = { width: 256, height: 256, faces: [placedFace()], brightness: 0.6 };
    // By now 1700 ms have passed since the start, but only 800 ms since the light came back, so a
    // hold that ignored the dark frames would already have captured.
    await run(800);
    expect(captures()).toBe(0);
    await run(500);
    expect(captures()).toBe(1);
  });

  it('asks for the mask only with the background preview on', async () => {
    const analyser = new ScriptedAnalyser();
    const { guide, conn, run } = await setup(analyser);
    guide.start(conn);
    await run(100);
    expect(analyser.calls.every((c) => !c.mask)).toBe(true);
    expect(guide.mask.value).toBeNull();
    guide.setBackgroundPreview(true);
    await run(100);
    expect(analyser.calls.at(-1)?.mask).toBe(true);
    expect(guide.mask.value?.region).toEqual(conn.grabbed.at(-1));
    // The mask must go within this call: no time passes before the check, and otherwise the last
    // mask would stay on screen.
    guide.setBackgroundPreview(false);
    expect(guide.mask.value).toBeNull();
  });

  it('asks for landmarks with every frame, and with every third once the mask is made too', async () => {
    const analyser = new ScriptedAnalyser();
    const { guide, conn, run } = await setup(analyser);
    guide.start(conn);
    await run(200);
    expect(analyser.calls.every((c) => c.landmarks)).toBe(true);
    guide.setBackgroundPreview(true);
    // Earlier calls were made without the mask and all asked for landmarks, so counting them would
    // raise the share.
    const from = analyser.calls.length;
    await run(400);
    const withMask = analyser.calls.slice(from).filter((c) => c.mask);
    // Landmarks are requested when the frame count modulo 3 is 1, so the share is near 0.33; the
    // bounds leave room for where the short run starts and ends in that cycle.
    const share = withMask.filter((c) => c.landmarks).length / withMask.length;
    expect(share).toBeGreaterThan(0.2);
    expect(share).toBeLessThan(0.45);
  });

  it('keeps a fresh landmark tilt for the frames that come without landmarks', async () => {
    const analyser = new ScriptedAnalyser();
    analyser.answer = { width: 256, height: 256, faces: [placedFace()], brightness: 0.6, tilt: 15 };
    const { guide, conn, run } = await setup(analyser);
    guide.setBackgroundPreview(true);
    guide.start(conn);
    await run(100);
    // only the frames with landmarks carry a tilt
    analyser.answer = { width: 256, height: 256, faces: [placedFace()], brightness: 0.6 };
    // The bound original still records the calls and adds the mask; the wrapper only decides which
    // answers carry a tilt.
    const original = analyser.analyseFrame.bind(analyser);
    analyser.analyseFrame = (f, o) =>
      original(f, o).then((a) => (o.landmarks ? { ...a, tilt: 15 } : { ...a, tilt: undefined }));
    // Landmark frames come about 120 ms apart, well within the 500 ms for which a tilt is reused.
    // Without that reuse, two frames in three would report no landmark tilt.
    await run(1000);
    expect(guide.hint.value).toBe('tilted');
  });
});
