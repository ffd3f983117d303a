// What the camera tells the person while the shot is framed: one hint at a time, most
// important first, held steady so a face at a threshold does not make it flicker.
import type { HeadOutline } from './guide';

export interface Point {
  x: number;
  y: number;
}

/** A face of an analysed frame, in the frame's pixels (unmirrored). */
export interface LiveFace {
  box: { x: number; y: number; width: number; height: number };
  /** Right eye, left eye (as the person sees them), then the others. */
  keypoints: Point[];
}

export interface FrameAnalysis {
  width: number;
  height: number;
  /** Best first. */
  faces: LiveFace[];
  /** Mean luma (0–1) of the best face's box; null without a face. */
  brightness: number | null;
  /** Roll of the head in degrees when landmarks gave it; else it comes from the eye points. */
  tilt?: number | null;
}

export type LiveHintCode = 'many' | 'outside' | 'closer' | 'farther' | 'tilted' | 'dark' | 'ok';

export const LIVE_HINT_TEXT: Readonly<Record<LiveHintCode, string>> = {
  many: '请只保留一人',
  outside: '请把脸移到框内',
  closer: '请靠近一点',
  farther: '请离远一点',
  tilted: '请摆正头部',
  dark: '光线太暗',
  ok: '位置合适',
};

/** Head height against the oval's: within these bounds the size is right. */
export const SIZE_RANGE: readonly [number, number] = [0.8, 1.2];
/** The head's centre may stray this share of the oval's radii. */
export const CENTRE_TOLERANCE = 0.45;
export const MAX_LIVE_TILT = 8;
export const MIN_BRIGHTNESS = 0.25;

export function eyeTilt(face: LiveFace): number {
  const [right, left] = face.keypoints;
  if (!right || !left) return 0;
  return (Math.atan2(left.y - right.y, left.x - right.x) * 180) / Math.PI;
}

/**
 * The head of a face as the editor estimates it without a matte: chin at the box's
 * bottom, crown as far above the eyes as the chin is below them.
 */
export function headOfFace(face: LiveFace): { centerX: number; centerY: number; height: number } {
  const [right, left] = face.keypoints;
  const eyeY = right && left ? (right.y + left.y) / 2 : face.box.y + face.box.height * 0.4;
  const chin = face.box.y + face.box.height;
  const height = Math.max(1, 2 * (chin - eyeY));
  const centerX = right && left ? (right.x + left.x) / 2 : face.box.x + face.box.width / 2;
  return { centerX, centerY: chin - height / 2, height };
}

/** The most important hint for one frame; the outline is in the same frame's pixels. */
export function liveHint(a: FrameAnalysis, outline: HeadOutline): LiveHintCode {
  if (a.faces.length > 1) return 'many';
  const face = a.faces[0];
  if (!face) return 'outside';
  const head = headOfFace(face);
  const { oval } = outline;
  const dx = Math.abs(head.centerX - oval.cx) / oval.rx;
  const dy = Math.abs(head.centerY - oval.cy) / oval.ry;
  if (dx > CENTRE_TOLERANCE || dy > CENTRE_TOLERANCE) return 'outside';
  const ratio = head.height / (2 * oval.ry);
  if (ratio < SIZE_RANGE[0]) return 'closer';
  if (ratio > SIZE_RANGE[1]) return 'farther';
  const tilt = a.tilt ?? eyeTilt(face);
  if (Math.abs(tilt) > MAX_LIVE_TILT) return 'tilted';
  if (a.brightness !== null && a.brightness < MIN_BRIGHTNESS) return 'dark';
  return 'ok';
}

export interface SteadyOptions {
  /** A shown hint stays at least this long. */
  minShowMs: number;
  /** A new hint must be seen this long without a break before it is shown. */
  settleMs: number;
}

export const STEADY: SteadyOptions = { minShowMs: 500, settleMs: 300 };

/** Holds the shown hint steady against frames that flip between two answers. */
export class HintSteadiness {
  private _shown: LiveHintCode | null = null;
  private _shownAt = 0;
  private _candidate: LiveHintCode | null = null;
  private _candidateSince = 0;

  constructor(
    private readonly now: () => number,
    private readonly options: SteadyOptions = STEADY,
  ) {}

  get shown(): LiveHintCode | null {
    return this._shown;
  }

  /** Feeds one frame's hint; answers the hint to show. */
  push(code: LiveHintCode): LiveHintCode {
    const t = this.now();
    if (code !== this._candidate) {
      this._candidate = code;
      this._candidateSince = t;
    }
    if (this._shown === null) {
      this._shown = code;
      this._shownAt = t;
    } else if (
      code !== this._shown &&
      t - this._candidateSince >= this.options.settleMs &&
      t - this._shownAt >= this.options.minShowMs
    ) {
      this._shown = code;
      this._shownAt = t;
    }
    return this._shown;
  }

  /** How long every frame has said "ok" while "ok" is shown (0 otherwise). */
  okFor(): number {
    if (this._shown !== 'ok' || this._candidate !== 'ok') return 0;
    return this.now() - Math.max(this._candidateSince, this._shownAt);
  }

  reset(): void {
    this._shown = null;
    this._candidate = null;
  }
}
