// What the app uses of matting; the pieces are described in README.md. Pages reach the
// library only through this file (a lint rule holds them to it).
export type { Box, Face, FaceAnalysis, FaceLandmarks, Point } from './faceTypes';
export type { LiveFrameResult } from './liveFrame';
export {
  abortReason,
  type MattingConfig,
  type Timers,
  untilAborted,
  type WorkerLike,
  WorkerTimeoutError,
} from './mattingClient';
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
  DEFAULT_DEADLINE_MS,
  EMPTY_RESULT_MESSAGE,
  type MatteOptions,
  type MattingDeps,
  type MattingResult,
  PortraitMatting,
} from './portraitMatting';
export { fitLongSide, originalPhotoSize, preReductionSize, retrySize } from './sizing';
