// Compliance hints under the preview, from the face detection and the framing. They
// only inform: saving is never blocked.

import type { DocumentRule } from '@/common/models/documentRules';
import type { FaceAnalysis, Point } from '@/matting';
import { type Framing, headTilt } from './framing';

export type FaceHintCode =
  'no_face' | 'many_faces' | 'tilted' | 'levelled' | 'too_small' | 'cut_off' | 'too_close' | 'head_rule';

export interface FaceHint {
  code: FaceHintCode;
  message: string;
}

/** Head tilt beyond this many degrees is pointed out. */
export const MAX_TILT_DEGREES = 8;

/** Roll of the head from the eye points: 0 when level, positive when the left eye (of the picture's right) is lower. */
export function tiltDegrees(rightEye: Point, leftEye: Point): number {
  return (Math.atan2(leftEye.y - rightEye.y, leftEye.x - rightEye.x) * 180) / Math.PI;
}

export function faceHints(analysis: FaceAnalysis, framing: Framing | null): FaceHint[] {
  const face = analysis.faces[0];
  if (!face) return [{ code: 'no_face', message: '未检测到人脸，已按默认方式放置照片' }];
  const hints: FaceHint[] = [];
  if (analysis.faces.length > 1) {
    hints.push({ code: 'many_faces', message: `检测到 ${analysis.faces.length} 张人脸，请使用单人照片` });
  }
  // The landmarks' eye line where there is one: the detector's eye points are coarse.
  const tilt = headTilt(analysis) ?? 0;
  if (framing?.rotation) {
    hints.push({
      code: 'levelled',
      message: `头部倾斜约 ${Math.max(1, Math.round(Math.abs(tilt)))}°，已自动摆正`,
    });
  } else if (Math.abs(tilt) > MAX_TILT_DEGREES) {
    hints.push({ code: 'tilted', message: `头部倾斜约 ${Math.round(Math.abs(tilt))}°，请保持头部端正` });
  }
  const { box } = face;
  const margin = box.width * 0.05;
  const headCut = analysis.crownY !== null && analysis.crownY <= 0;
  if (
    headCut ||
    box.x < -margin ||
    box.y < -margin ||
    box.x + box.width > analysis.width + margin ||
    box.y + box.height > analysis.height + margin
  ) {
    hints.push({ code: 'cut_off', message: '头部超出了照片边缘，请拍摄完整的头部' });
  }
  if (framing?.limitedBySource) {
    hints.push({ code: 'too_small', message: '照片中的人脸太小，放大会模糊，请靠近一些或换用更清晰的照片' });
  }
  if (framing?.bottomGap) {
    hints.push({ code: 'too_close', message: '人像离镜头太近，照片下方会留空，请离远一些重拍' });
  }
  return hints;
}

const mmText = (v: number) => String(Math.round(v * 10) / 10);

/**
 * The head's height as placed (share of the photo height) against the document's rule,
 * said in the document's millimetres; null when it is within the rule (2 % slack for the
 * detector's crown and chin).
 */
export function headRuleHint(share: number, rule: DocumentRule): FaceHint | null {
  if (!Number.isFinite(share) || share <= 0) return null;
  const [lo, hi] = rule.head.head;
  if (share >= lo - 0.02 && share <= hi + 0.02) return null;
  const h = rule.mm.height;
  const need = `${rule.document}要求头部（下巴到头顶）${mmText(lo * h)}–${mmText(hi * h)} mm`;
  const now = `当前约 ${mmText(share * h)} mm`;
  return {
    code: 'head_rule',
    message: `${need}，${now}，请${share < lo ? '放大' : '缩小'}照片`,
  };
}
