// What the app uses of matting; the pieces are described in README.md. Pages reach the
// library only through this file (a lint rule holds them to it).
export type { Box, Face, FaceAnalysis, FaceLandmarks, Point } from './faceTypes';
export type { LiveFrameResult } from './liveFrame';
export type { MattingConfig, WorkerLike } from './mattingClient';
export {
  type ImageCodec,
  type Logger,
  MattingDecodeError,
  type MattingInterpreter,
  type MattingRun,
  type RgbaImage,
  type StageTimings,
} from './pipeline';
export {
  EMPTY_RESULT_MESSAGE,
  type MatteOptions,
  type MattingDeps,
  type MattingResult,
  PortraitMatting,
} from './portraitMatting';
export { fitLongSide, originalPhotoSize, preReductionSize, retrySize } from './sizing';
