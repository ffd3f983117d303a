// Main-thread side of the matting worker: creates it on first use, moves photo bytes
// to it and back, passes its log lines on, and reports a worker that cannot start or
// dies as a rejection so that the caller can fall back to the main thread.
import type { LiveFrameResult } from './liveFrame';
import type { Logger, MattingRun, StageTimings } from './pipeline';
import type { ReducedPair, WorkerLogLine, WorkerReply, WorkerRequest } from './workerHost';

export type MattingConfig = {
  /** Absolute URL of the .tflite model. */
  modelUrl: string;
  /** Absolute URL of the face detector's .tflite; without it no faces are looked for. */
  faceModelUrl?: string;
  /** Absolute URL of the face landmark model's .tflite (read only with a face detector). */
  landmarkModelUrl?: string;
  /** Absolute URL of LiteRT's wasm folder, ending in "/". */
  wasmDir: string;
  /** Absolute URL of the classic worker bundle. */
  workerUrl: string;
};

/** The parts of a Worker the client uses (a fake in Node tests). */
export type WorkerLike = {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror?: ((e: MessageEvent) => void) | null;
};

export class WorkerUnavailableError extends Error {
  override readonly name = 'WorkerUnavailableError';
  readonly code = 'worker_unavailable';
}

/** The worker took a run and gave no answer in time; it has been ended. */
export class WorkerTimeoutError extends Error {
  override readonly name = 'WorkerTimeoutError';
  readonly code = 'worker_timeout';
}

/** Timers of the client (a fake clock in tests). */
export type Timers = { after(ms: number, fn: () => void): { cancel(): void } };

const realTimers: Timers = {
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
};

/** What an aborted signal rejects with (its reason, an AbortError by default). */
export function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('已取消', 'AbortError');
}

/** `work`, or the signal's reason as soon as it aborts (the work itself goes on). */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

export type ProcessOptions = {
  refineEdges?: boolean;
  /** Aborting ends the run at once: the worker is ended, the next run starts a fresh one. */
  signal?: AbortSignal;
  /** A run with no answer within this many ms ends the worker and rejects with WorkerTimeoutError; 0: none. */
  deadlineMs?: number;
};

function createClassicWorker(url: string): WorkerLike {
  return new Worker(url, { type: 'classic', name: 'matting' }) as unknown as WorkerLike;
}

type Pending = { resolve: (r: WorkerReply) => void; reject: (e: unknown) => void };

type DistributiveOmit<T, K extends keyof never> = T extends unknown ? Omit<T, K> : never;

export class MattingWorkerClient {
  private _worker: WorkerLike | null = null;
  private _seq = 0;
  private readonly _pending = new Map<number, Pending>();
  private _started: Promise<{ inputSize: number }> | null = null;

  private readonly _createWorker: (url: string) => WorkerLike;
  private readonly _threads: boolean;
  private readonly _log: Logger;
  private readonly _timers: Timers;

  constructor(
    private readonly _config: MattingConfig,
    opts: {
      createWorker?: (url: string) => WorkerLike;
      /** Multi-threaded model; only where the page is cross-origin isolated. */
      threads?: boolean;
      /** Receives the worker's log lines. */
      log?: Logger;
      timers?: Timers;
    } = {},
  ) {
    this._createWorker = opts.createWorker ?? createClassicWorker;
    this._threads =
      opts.threads ?? (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;
    this._log = opts.log ?? console.log;
    this._timers = opts.timers ?? realTimers;
  }

  /** Starts the worker and loads the model in it; the same promise until it fails. */
  start(): Promise<{ inputSize: number }> {
    if (!this._started) {
      const started = this._send({
        type: 'init',
        modelUrl: this._config.modelUrl,
        faceModelUrl: this._config.faceModelUrl,
        landmarkModelUrl: this._config.landmarkModelUrl,
        wasmDir: this._config.wasmDir,
        threads: this._threads,
      }).then((r) => ({ inputSize: (r as { inputSize: number }).inputSize }));
      this._started = started;
      started.catch(() => {
        if (this._started === started) this._started = null;
      });
    }
    return this._started;
  }

  /**
   * The worker's run on a copy of `bytes`; null when it found no result. Aborted while
   * the model loads, only this call ends (the load goes on for the next one); aborted
   * or past its deadline once the worker has the photo, the worker is ended.
   */
  async process(
    bytes: Uint8Array,
    timings?: StageTimings,
    opts: ProcessOptions = {},
  ): Promise<MattingRun | null> {
    const { signal, deadlineMs = 0 } = opts;
    await untilAborted(this.start(), signal);
    signal?.throwIfAborted();
    const copy = bytes.slice();
    const answer = this._send(
      { type: 'run', imageBytes: copy, timings: timings !== undefined, refineEdges: opts.refineEdges },
      [copy.buffer],
    );
    // The interpreter cannot be interrupted: ending the worker is the only way to stop it.
    const onAbort = () => this._fail(abortReason(signal!));
    signal?.addEventListener('abort', onAbort, { once: true });
    const timer =
      deadlineMs > 0
        ? this._timers.after(deadlineMs, () =>
            this._fail(new WorkerTimeoutError(`抠像线程 ${Math.round(deadlineMs / 1000)} 秒无响应`)),
          )
        : null;
    try {
      const reply = (await answer) as { result?: MattingRun | null; timings?: StageTimings };
      if (timings && reply.timings) Object.assign(timings, reply.timings);
      return reply.result ?? null;
    } finally {
      timer?.cancel();
      signal?.removeEventListener('abort', onAbort);
    }
  }

  /** Looks at one reduced camera frame; the frame is transferred to the worker. */
  async analyseFrame(
    frame: Transferable,
    opts: { mask?: boolean; landmarks?: boolean } = {},
  ): Promise<LiveFrameResult> {
    await this.start();
    const request = {
      type: 'frame',
      frame,
      mask: opts.mask === true,
      landmarks: opts.landmarks !== false,
    } as const;
    const reply = (await this._send(request, [frame])) as {
      frame?: LiveFrameResult;
    };
    if (!reply.frame) throw new Error('抠像线程没有返回分析结果');
    return reply.frame;
  }

  /** Benchmarks: the floor measured in the worker (decode + PNG encode). */
  async floor(bytes: Uint8Array, result: Uint8Array): Promise<StageTimings> {
    const copy = bytes.slice();
    const reply = await this._send({ type: 'floor', imageBytes: copy, resultBytes: result }, [copy.buffer]);
    return (reply as { timings?: StageTimings }).timings ?? {};
  }

  /** Benchmarks: the pre-reduced pixels and nearest-neighbour sampling of the same decode, in the worker. */
  async reduce(bytes: Uint8Array): Promise<ReducedPair> {
    const copy = bytes.slice();
    const reply = await this._send({ type: 'reduce', imageBytes: copy }, [copy.buffer]);
    const reduced = (reply as { reduced?: ReducedPair }).reduced;
    if (!reduced) throw new Error('没有缩小结果');
    return reduced;
  }

  terminate(): void {
    this._fail(new WorkerUnavailableError('抠像线程已关闭'));
  }

  private _ensureWorker(): WorkerLike {
    if (this._worker) return this._worker;
    let w: WorkerLike;
    try {
      w = this._createWorker(this._config.workerUrl);
    } catch (e) {
      throw new WorkerUnavailableError(`无法创建抠像线程: ${e}`);
    }
    w.onmessage = (e: MessageEvent<WorkerReply | WorkerLogLine>) => {
      if ('log' in e.data) {
        this._log(e.data.log);
        return;
      }
      const p = this._pending.get(e.data.id);
      if (!p) return;
      this._pending.delete(e.data.id);
      p.resolve(e.data);
    };
    // A script that fails to load or throws at top level, or a crash later.
    w.onerror = (e) => {
      const detail = e.message || '脚本加载或运行失败';
      this._fail(new WorkerUnavailableError(`抠像线程出错: ${detail}`));
    };
    w.onmessageerror = () => this._fail(new WorkerUnavailableError('抠像线程消息无法读取'));
    this._worker = w;
    return w;
  }

  private _fail(error: unknown): void {
    const w = this._worker;
    this._worker = null;
    this._started = null;
    w?.terminate();
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(error);
  }

  private async _send(
    req: DistributiveOmit<WorkerRequest, 'id'>,
    transfer: Transferable[] = [],
  ): Promise<WorkerReply> {
    const worker = this._ensureWorker();
    const id = ++this._seq;
    const reply = await new Promise<WorkerReply>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...req, id }, transfer);
      } catch (e) {
        this._pending.delete(id);
        reject(new WorkerUnavailableError(`无法发送给抠像线程: ${e}`));
      }
    });
    if (!reply.ok) throw new Error(reply.error);
    return reply;
  }
}
