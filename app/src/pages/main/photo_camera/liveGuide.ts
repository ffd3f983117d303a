// The camera's live guide: reduced frames of the preview go to the matting worker one at
// a time (a frame is skipped while one is out, never queued); each answer becomes the
// steady hint, the countdown of the automatic capture and, when asked, the person's mask
// for the background preview.

import type { HeadRule } from '@/common/models/documentRules';
import { Observable } from '@/core';
import type { CameraConnection, CameraFrame, FrameRegion } from '@/platform/camera';
import type { Clock, TimerHandle } from '@/platform/clock';
import { analysisRegion, type HeadOutline, headOutline, type Size } from './guide';
import { type FrameAnalysis, HintSteadiness, type LiveFace, type LiveHintCode, liveHint } from './liveHints';

/** What the worker answers for one frame, in the frame's own pixels. */
export interface LiveFrameAnswer {
  width: number;
  height: number;
  faces: LiveFace[];
  brightness: number | null;
  /** Roll of the head from its landmarks, where the worker has them. */
  tilt?: number | null;
  mask?: Uint8Array;
}

export interface LiveAnalyser {
  /** Takes the frame over (it is transferred or closed). */
  analyseFrame(frame: CameraFrame, options: { mask: boolean; landmarks: boolean }): Promise<LiveFrameAnswer>;
}

/** The person's mask over the analysed square of the frame. */
export interface LiveMask {
  data: Uint8Array;
  width: number;
  height: number;
  /** Where the mask lies in the preview frame. */
  region: FrameRegion;
}

/** Side of the frames sent to the worker. */
export const ANALYSIS_SIDE = 256;
/** At most this many frames a second: the model would keep up with more, the battery not. */
export const MAX_ANALYSIS_FPS = 30;
/**
 * With the background preview the worker also mattes each frame: the landmarks (for the
 * tilt only) then come with every third frame, so the mask keeps its rate.
 */
export const LANDMARKS_EVERY_WITH_MASK = 3;
/** A tilt from the landmarks stands in for frames without them this long. */
const TILT_FRESH_MS = 500;

/** "位置合适" held this long takes the photo when automatic capture is on. */
export const AUTO_CAPTURE_MS = 1000;

export interface LiveGuideDeps {
  analyser: LiveAnalyser;
  clock: Clock;
  /** Takes the photo (the shutter's own path). */
  capture: () => void;
}

export class LiveGuide {
  /** The hint shown; null before the first answer. */
  readonly hint = new Observable<LiveHintCode | null>(null);
  /** Share (1 → 0) of the automatic capture's hold still to go; null when not counting. */
  readonly countdown = new Observable<number | null>(null);
  readonly mask = new Observable<LiveMask | null>(null);
  autoCapture = false;
  backgroundPreview = false;
  /** Frames handed to the worker and answers used, since the start (benchmarks, tests). */
  framesSent = 0;
  framesAnswered = 0;

  private _conn: CameraConnection | null = null;
  private _photo: Size | null = null;
  private _rule: HeadRule;
  private _timer: TimerHandle | null = null;
  private _inFlight = false;
  private _generation = 0;
  private _lastSent = Number.NEGATIVE_INFINITY;
  private _captured = false;
  private _lastTilt: { tilt: number; at: number } | null = null;
  private readonly _steady: HintSteadiness;

  constructor(
    private readonly deps: LiveGuideDeps,
    rule: HeadRule,
  ) {
    this._rule = rule;
    this._steady = new HintSteadiness(() => deps.clock.now());
  }

  get running(): boolean {
    return this._conn !== null;
  }

  /** The outline for the connection's current frame size; null before the first frame. */
  outline(): HeadOutline | null {
    const frame = this._conn?.previewSize;
    return frame ? headOutline(frame, this._photo, this._rule) : null;
  }

  setTarget(photo: Size | null, rule: HeadRule): void {
    this._photo = photo;
    this._rule = rule;
  }

  start(conn: CameraConnection): void {
    this.stop();
    this._conn = conn;
    this._captured = false;
    this._steady.reset();
    this._schedule(0);
  }

  /** Ends the analysis: no frame is sent after this, and an answer still out is dropped. */
  stop(): void {
    this._generation++;
    this._conn = null;
    this._timer?.cancel();
    this._timer = null;
    this._inFlight = false;
    this.hint.value = null;
    this.countdown.value = null;
    this.mask.value = null;
  }

  setBackgroundPreview(on: boolean): void {
    this.backgroundPreview = on;
    if (!on) this.mask.value = null;
  }

  setAutoCapture(on: boolean): void {
    this.autoCapture = on;
    if (!on) this.countdown.value = null;
  }

  private _schedule(delay: number): void {
    this._timer?.cancel();
    this._timer = this.deps.clock.after(delay, () => {
      this._timer = null;
      void this._tick();
    });
  }

  private async _tick(): Promise<void> {
    const conn = this._conn;
    if (!conn || this._inFlight) return;
    const gap = 1000 / MAX_ANALYSIS_FPS - (this.deps.clock.now() - this._lastSent);
    if (gap >= 1) return this._schedule(Math.ceil(gap));
    const outline = this.outline();
    if (!outline) return this._schedule(100);
    const generation = this._generation;
    const region = analysisRegion(conn.previewSize!, outline);
    this._inFlight = true;
    try {
      const frame = await conn.grabFrame(region, { width: ANALYSIS_SIDE, height: ANALYSIS_SIDE });
      if (generation !== this._generation) {
        frame?.close();
        return;
      }
      if (!frame) return;
      this._lastSent = this.deps.clock.now();
      this.framesSent++;
      const mask = this.backgroundPreview;
      const landmarks = !mask || this.framesSent % LANDMARKS_EVERY_WITH_MASK === 1;
      const answer = await this.deps.analyser.analyseFrame(frame, { mask, landmarks });
      if (generation !== this._generation) return;
      this.framesAnswered++;
      this._use(answer, region, outline, landmarks);
    } catch (e) {
      if (generation === this._generation) console.log('⚠️ 实时分析失败: ', e);
    } finally {
      if (generation === this._generation) {
        this._inFlight = false;
        if (this._conn && !this._captured) this._schedule(0);
      }
    }
  }

  private _use(answer: LiveFrameAnswer, region: FrameRegion, outline: HeadOutline, landmarks: boolean): void {
    const now = this.deps.clock.now();
    let tilt = answer.tilt ?? null;
    if (landmarks) this._lastTilt = tilt === null ? null : { tilt, at: now };
    else if (this._lastTilt && now - this._lastTilt.at <= TILT_FRESH_MS) tilt = this._lastTilt.tilt;
    const kx = region.width / answer.width;
    const ky = region.height / answer.height;
    const toFrame = (f: LiveFace): LiveFace => ({
      box: {
        x: region.x + f.box.x * kx,
        y: region.y + f.box.y * ky,
        width: f.box.width * kx,
        height: f.box.height * ky,
      },
      keypoints: f.keypoints.map((p) => ({ x: region.x + p.x * kx, y: region.y + p.y * ky })),
    });
    const frame = this._conn?.previewSize;
    const analysis: FrameAnalysis = {
      width: frame?.width ?? region.width,
      height: frame?.height ?? region.height,
      faces: answer.faces.map(toFrame),
      brightness: answer.brightness,
      tilt,
    };
    this.hint.value = this._steady.push(liveHint(analysis, outline));
    if (this.backgroundPreview && answer.mask) {
      this.mask.value = { data: answer.mask, width: answer.width, height: answer.height, region };
    }
    this._countDown();
  }

  private _countDown(): void {
    if (!this.autoCapture || this._captured) {
      this.countdown.value = null;
      return;
    }
    const held = this._steady.okFor();
    if (this.hint.value !== 'ok') {
      this.countdown.value = null;
      return;
    }
    if (held >= AUTO_CAPTURE_MS) {
      this._captured = true;
      this.countdown.value = 0;
      this.deps.capture();
      return;
    }
    this.countdown.value = 1 - held / AUTO_CAPTURE_MS;
  }
}
