// Message handling of the matting worker, apart from the worker globals so that
// Node tests can drive it through a fake Worker.
import { analyseFaces, type FaceInterpreter } from './faceDetection';
import type { LandmarkInterpreter } from './faceLandmarks';
import { analyseLiveFrame, type LiveFrameResult } from './liveFrame';
import {
  decodeForMatting,
  type ImageCodec,
  type Logger,
  type MattingInterpreter,
  type MattingRun,
  type RgbaImage,
  resizeNearest,
  runMatting,
  type StageTimings,
} from './pipeline';

export type WorkerRequest =
  | {
      id: number;
      type: 'init';
      modelUrl: string;
      /** Loaded after the matting model, in the background: the faces come with each run once it is there. */
      faceModelUrl?: string;
      /** The face landmark model, loaded after the detector; the best face's landmarks come with each run once it is there. */
      landmarkModelUrl?: string;
      wasmDir: string;
      threads: boolean;
    }
  | {
      id: number;
      /** The whole run on the photo's own bytes: pre-reduction, model, retry, PNG. */
      type: 'run';
      imageBytes: Uint8Array;
      /** Report stage timings (benchmarks). */
      timings?: boolean;
      /** Edge-aware mask (refineEdges.ts). */
      refineEdges?: boolean;
    }
  /** Benchmarks: decode the input and PNG-encode the result, nothing else. */
  | { id: number; type: 'floor'; imageBytes: Uint8Array; resultBytes: Uint8Array }
  /** Benchmarks: the pixels that reach the model, and nearest-neighbour sampling of the same decode. */
  | { id: number; type: 'reduce'; imageBytes: Uint8Array }
  /** A reduced camera frame (the platform's decoded-image handle, transferred): faces, brightness, optionally the mask. */
  | { id: number; type: 'frame'; frame: unknown; mask?: boolean; landmarks?: boolean };

export type WorkerReply =
  | {
      id: number;
      ok: true;
      inputSize?: number;
      result?: MattingRun | null;
      timings?: StageTimings;
      frame?: LiveFrameResult;
      reduced?: ReducedPair;
    }
  | { id: number; ok: false; error: string };

/** The pre-reduction as the run does it, and nearest-neighbour sampling to the same size. */
export type ReducedPair = { area: RgbaImage; nearest: RgbaImage };

/** A log line of the worker, posted as it happens so that it reaches the page's logger. */
export type WorkerLogLine = { log: string };

export type HostDeps = {
  codec: ImageCodec<unknown>;
  fetchBytes(url: string): Promise<Uint8Array>;
  loadInterpreter(o: {
    wasmDir: string;
    modelBytes: Uint8Array;
    threads: boolean;
  }): Promise<MattingInterpreter>;
  /** Loads the face detector; without it no faces are looked for. */
  loadFaceInterpreter?(o: { wasmDir: string; modelBytes: Uint8Array }): Promise<FaceInterpreter>;
  /** Loads the face landmark model; without it the faces come without landmarks. */
  loadLandmarkInterpreter?(o: { wasmDir: string; modelBytes: Uint8Array }): Promise<LandmarkInterpreter>;
  log?: Logger;
};

export type HostAnswer = { reply: WorkerReply; transfer: ArrayBuffer[] };

/** A handler for one worker's requests; the model is loaded once, on the first "init". */
export function createWorkerHost(deps: HostDeps): (req: WorkerRequest) => Promise<HostAnswer> {
  let loading: Promise<MattingInterpreter> | null = null;
  let faceLoading: Promise<FaceInterpreter | null> | null = null;
  let landmarkLoading: Promise<LandmarkInterpreter | null> | null = null;
  const loadFaces = (req: { faceModelUrl?: string; landmarkModelUrl?: string; wasmDir: string }) => {
    const load = deps.loadFaceInterpreter;
    if (faceLoading || !req.faceModelUrl || !load) return;
    const url = req.faceModelUrl;
    faceLoading = (async () => {
      try {
        return await load({ wasmDir: req.wasmDir, modelBytes: await deps.fetchBytes(url) });
      } catch (e) {
        (deps.log ?? console.log)(`⚠️ 人脸检测模型加载失败: ${e}`);
        return null;
      }
    })();
    const loadLandmarks = deps.loadLandmarkInterpreter;
    const landmarkUrl = req.landmarkModelUrl;
    if (!landmarkUrl || !loadLandmarks) return;
    // After the detector: one download at a time on a slow connection.
    landmarkLoading = faceLoading.then(async (detector) => {
      if (!detector) return null;
      try {
        return await loadLandmarks({ wasmDir: req.wasmDir, modelBytes: await deps.fetchBytes(landmarkUrl) });
      } catch (e) {
        (deps.log ?? console.log)(`⚠️ 人脸关键点模型加载失败: ${e}`);
        return null;
      }
    });
  };
  return async (req) => {
    try {
      if (req.type === 'init') {
        if (!loading) {
          loading = (async () => {
            const modelBytes = await deps.fetchBytes(req.modelUrl);
            return deps.loadInterpreter({ wasmDir: req.wasmDir, modelBytes, threads: req.threads });
          })();
          loading.catch(() => {
            loading = null;
          });
        }
        const interpreter = await loading;
        loadFaces(req);
        return { reply: { id: req.id, ok: true, inputSize: interpreter.inputSize }, transfer: [] };
      }
      if (req.type === 'floor')
        return { reply: { id: req.id, ok: true, timings: await floor(deps.codec, req) }, transfer: [] };
      if (req.type === 'reduce') {
        const reduced = await reducePair(deps.codec, req.imageBytes);
        return {
          reply: { id: req.id, ok: true, reduced },
          transfer: [reduced.area.data.buffer as ArrayBuffer, reduced.nearest.data.buffer as ArrayBuffer],
        };
      }
      if (!loading) throw new Error('模型尚未加载');
      const interpreter = await loading;
      if (req.type === 'frame') {
        let image: ReturnType<typeof deps.codec.pixels>;
        try {
          image = deps.codec.pixels(req.frame);
        } finally {
          deps.codec.release?.(req.frame);
        }
        const face = faceLoading ? await faceLoading : null;
        if (!face) throw new Error('人脸检测模型不可用');
        const frame = await analyseLiveFrame(image, {
          face,
          landmarks: req.landmarks !== false && landmarkLoading ? await landmarkLoading : null,
          matting: req.mask ? interpreter : null,
        });
        return {
          reply: { id: req.id, ok: true, frame },
          transfer: frame.mask ? [frame.mask.buffer as ArrayBuffer] : [],
        };
      }
      const timings: StageTimings | undefined = req.timings ? {} : undefined;
      const log = deps.log ?? console.log;
      let result: MattingRun | null;
      try {
        const faces = faceLoading;
        const landmarks = landmarkLoading;
        result = await runMatting(req.imageBytes, interpreter, deps.codec, {
          retry: true,
          log,
          timings,
          refineEdges: req.refineEdges === true,
          faces: faces
            ? async (matted) => {
                const model = await faces;
                return model
                  ? analyseFaces(matted, model, landmarks ? await landmarks : null, {
                      isolate: true,
                      timings,
                    })
                  : null;
              }
            : undefined,
        });
      } catch (e) {
        // The photo's own failure: an empty answer, not a broken worker.
        log(`❌ 后台处理图像失败: ${e}`);
        result = null;
      }
      return {
        reply: { id: req.id, ok: true, result, timings },
        transfer: result ? [result.png.buffer as ArrayBuffer] : [],
      };
    } catch (e) {
      return {
        reply: { id: req.id, ok: false, error: String(e instanceof Error ? e.message : e) },
        transfer: [],
      };
    }
  };
}

/**
 * What any pipeline from these bytes to this result must at least spend: decoding the
 * input and PNG-encoding the result's pixels (benchmarks).
 */
export async function floor(
  codec: ImageCodec<unknown>,
  req: { imageBytes: Uint8Array; resultBytes: Uint8Array },
): Promise<StageTimings> {
  let t = performance.now();
  const img = await codec.decode(req.imageBytes);
  const decode = performance.now() - t;
  if (img == null) throw new Error('无法解码图像');
  codec.release?.(img);
  const result = await codec.decode(req.resultBytes);
  if (result == null) throw new Error('无法解码图像');
  const pixels = codec.pixels(result);
  codec.release?.(result);
  t = performance.now();
  await codec.encodePng(pixels);
  return { decode, encode: performance.now() - t };
}

/** Benchmarks: what the pre-reduction hands the model, next to nearest-neighbour sampling of the same photo. */
export async function reducePair(codec: ImageCodec<unknown>, bytes: Uint8Array): Promise<ReducedPair> {
  const area = await decodeForMatting(bytes, codec, () => {});
  const decoded = await codec.decode(bytes);
  if (decoded == null) throw new Error('无法解码图像');
  const full = codec.pixels(decoded);
  codec.release?.(decoded);
  return { area, nearest: resizeNearest(full, area.width, area.height) };
}

export async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`下载失败 ${res.status}: ${url}`);
  const type = res.headers.get('content-type') ?? '';
  // A missing static file on a single-page host comes back as index.html.
  if (type.includes('text/html')) throw new Error(`下载失败（返回了网页）: ${url}`);
  return new Uint8Array(await res.arrayBuffer());
}
