// One batch photo from its matted result: framed by the face for the size (as the editor
// frames it), over the chosen background, at the size's exact pixels, with its hints.
import { ruleFor } from '@/common/models/documentRules';
import type { PhotoSize } from '@/common/models/PhotoSize';
import type { MattedPhoto } from '@/common/services/MattingService';
import { outputSize } from '../compose';
import { type FaceHint, faceHints } from '../faceHints';
import { frameFromAnalysis } from '../framing';
import type { RenderInput } from '../render';

export interface BatchPhoto {
  /** The composition as the editor would draw it. */
  input: RenderInput;
  hints: FaceHint[];
}

/** `source`: the photo as picked; the file is drawn from its own pixels when the cut-out is smaller. */
export function composeBatchPhoto(
  matted: MattedPhoto,
  size: PhotoSize,
  background: number,
  source: Uint8Array | null = null,
): BatchPhoto {
  const output = outputSize(size);
  // The box is the output itself: layout units are the file's pixels.
  const box = { width: output.width, height: output.height };
  const framing = matted.faces
    ? frameFromAnalysis(matted.faces, ruleFor(size.type)?.types[0] ?? size.type, box, output)
    : null;
  const input: RenderInput = {
    box,
    output,
    background,
    photo: matted.png,
    source,
    photoRect: framing?.rect ?? null,
    photoRotation: framing?.rotation ?? null,
    cloth: null,
    clothScale: 1,
    clothOffset: { dx: 0, dy: 0 },
    dpi: size.dpi,
  };
  const hints = matted.faces ? faceHints(matted.faces, framing) : [];
  return { input, hints };
}
