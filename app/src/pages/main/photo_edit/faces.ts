// The editor's view of face detection: faces and the crown in the matted photo.
import type { FaceAnalysis } from '@/matting/faceDetection';

export interface FacePort {
  /** null where detection is not available; rejects on a failed run. */
  analyse(matted: Uint8Array): Promise<FaceAnalysis | null>;
}

export function noFacePort(): FacePort {
  return { analyse: async () => null };
}
