// The shapes of face detection, apart from its code so the matting pipeline can carry
// a detection without importing the detector.

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One face. Coordinates are in the frame they were decoded in (fractions of the model
 * input, or source pixels after `faceToImage`). Keypoints: right eye, left eye (as seen
 * from the person, so the right eye is on the left of the picture), nose tip, mouth
 * centre, right ear, left ear.
 */
export interface Face {
  score: number;
  box: Box;
  keypoints: Point[];
}

/** The model's raw outputs. */
export interface FaceModelOutput {
  regressors: Float32Array;
  scores: Float32Array;
}

/** The loaded face model. */
export interface FaceInterpreter {
  run(input: Float32Array): Promise<FaceModelOutput>;
}

/** What the editor reads of the landmarks, in pixels of the matted photo. */
export interface FaceLandmarks {
  /** 468 points, x and y interleaved. */
  points: number[];
  presence: number;
  chin: Point;
  /** Centre of the eye on the picture's left (the person's right eye). */
  rightEye: Point;
  leftEye: Point;
  /** Top of the forehead, on the face's mid-line. */
  forehead: Point;
  noseTip: Point;
  /** Width of the face between the jaw's outer points. */
  faceWidth: number;
  /** Roll in degrees from the eye centres: 0 when level, positive when the picture's right eye is lower. */
  tilt: number;
}

/** What the editor needs of the detection, in pixels of the matted photo. */
export interface FaceAnalysis {
  width: number;
  height: number;
  /** Best first. */
  faces: Face[];
  /** Top of the best face's head found in the matte; null when the matte shows none. */
  crownY: number | null;
  /** The best face's landmarks; null or absent when the landmark model is not there or found no face. */
  landmarks?: FaceLandmarks | null;
  /** Top of the head along the face's mid-line, from the matte (with landmarks only). */
  crown?: Point | null;
  /** The shoulders' row and extent in the matte (with landmarks only). */
  shoulders?: { y: number; left: number; right: number } | null;
}
