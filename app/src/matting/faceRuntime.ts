// The face models on LiteRT.js. The runtime itself is loaded by runtime.ts (one per
// thread); this wraps a model compiled on it and checks that it is BlazeFace-shaped.
import { type CompiledModel, Tensor } from '@litertjs/core';
import {
  FACE_ANCHOR_COUNT,
  FACE_INPUT_SIZE,
  type FaceInterpreter,
  type FaceModelOutput,
} from './faceDetection';
import {
  LANDMARK_COUNT,
  LANDMARK_INPUT_SIZE,
  type LandmarkInterpreter,
  type LandmarkModelOutput,
} from './faceLandmarks';
import { compileExtraModel } from './runtime';

/** Loads the face model (bytes of a .tflite) on this thread's runtime. */
export async function loadFaceInterpreter(opts: {
  wasmDir: string;
  modelBytes: Uint8Array;
}): Promise<LiteRtFaceInterpreter> {
  const model = await compileExtraModel(opts);
  try {
    return new LiteRtFaceInterpreter(model);
  } catch (e) {
    model.delete();
    throw e;
  }
}

export class LiteRtFaceInterpreter implements FaceInterpreter {
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _regressors: number;
  private readonly _scores: number;

  constructor(private readonly _model: CompiledModel) {
    const S = FACE_INPUT_SIZE;
    const count = (shape: ArrayLike<number> | undefined) =>
      Array.from(shape ?? []).reduce((a, b) => a * b, 1);
    const input = _model.getInputDetails()[0];
    const outputs = _model.getOutputDetails();
    this._regressors = outputs.findIndex((o) => count(o.shape) === FACE_ANCHOR_COUNT * 16);
    this._scores = outputs.findIndex((o) => count(o.shape) === FACE_ANCHOR_COUNT);
    if (
      input?.dtype !== 'float32' ||
      count(input.shape) !== S * S * 3 ||
      this._regressors < 0 ||
      this._scores < 0
    ) {
      throw new Error('不支持的人脸检测模型');
    }
  }

  /** One run at a time: later calls wait for the earlier ones. */
  run(input: Float32Array): Promise<FaceModelOutput> {
    const next = this._queue.then(() => this._run(input));
    this._queue = next.catch(() => {});
    return next;
  }

  private async _run(input: Float32Array): Promise<FaceModelOutput> {
    const S = FACE_INPUT_SIZE;
    const tensor = new Tensor(input, [1, S, S, 3]);
    try {
      const outputs = await this._model.run(tensor);
      try {
        return {
          regressors: (outputs[this._regressors].toTypedArray() as Float32Array).slice(),
          scores: (outputs[this._scores].toTypedArray() as Float32Array).slice(),
        };
      } finally {
        for (const o of outputs) o.delete();
      }
    } finally {
      tensor.delete();
    }
  }
}

/** Loads the face landmark model (bytes of a .tflite) on this thread's runtime. */
export async function loadLandmarkInterpreter(opts: {
  wasmDir: string;
  modelBytes: Uint8Array;
}): Promise<LiteRtLandmarkInterpreter> {
  const model = await compileExtraModel(opts);
  try {
    return new LiteRtLandmarkInterpreter(model);
  } catch (e) {
    model.delete();
    throw e;
  }
}

export class LiteRtLandmarkInterpreter implements LandmarkInterpreter {
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _points: number;
  private readonly _presence: number;

  constructor(private readonly _model: CompiledModel) {
    const S = LANDMARK_INPUT_SIZE;
    const count = (shape: ArrayLike<number> | undefined) =>
      Array.from(shape ?? []).reduce((a, b) => a * b, 1);
    const input = _model.getInputDetails()[0];
    const outputs = _model.getOutputDetails();
    this._points = outputs.findIndex((o) => count(o.shape) === LANDMARK_COUNT * 3);
    this._presence = outputs.findIndex((o) => count(o.shape) === 1);
    if (
      input?.dtype !== 'float32' ||
      count(input.shape) !== S * S * 3 ||
      this._points < 0 ||
      this._presence < 0
    ) {
      throw new Error('不支持的人脸关键点模型');
    }
  }

  run(input: Float32Array): Promise<LandmarkModelOutput> {
    const next = this._queue.then(() => this._run(input));
    this._queue = next.catch(() => {});
    return next;
  }

  private async _run(input: Float32Array): Promise<LandmarkModelOutput> {
    const S = LANDMARK_INPUT_SIZE;
    const tensor = new Tensor(input, [1, S, S, 3]);
    try {
      const outputs = await this._model.run(tensor);
      try {
        return {
          points: (outputs[this._points].toTypedArray() as Float32Array).slice(),
          presenceLogit: (outputs[this._presence].toTypedArray() as Float32Array)[0],
        };
      } finally {
        for (const o of outputs) o.delete();
      }
    } finally {
      tensor.delete();
    }
  }
}
