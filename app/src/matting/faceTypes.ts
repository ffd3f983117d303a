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

/** What the editor needs of the detection, in pixels of the matted photo. */
export interface FaceAnalysis {
  width: number;
  height: number;
  /** Best first. */
  faces: Face[];
  /** Top of the best face's head found in the matte; null when the matte shows none. */
  crownY: number | null;
}
