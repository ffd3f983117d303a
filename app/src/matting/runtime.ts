// LiteRT.js (TensorFlow Lite for the web) behind the small MattingInterpreter
// interface. Used in the worker, on the main thread (fallback) and, with the shim of
// nodeRuntime.ts, in Node.
import { type CompiledModel, loadAndCompile, loadLiteRt, Tensor, unloadLiteRt } from '@litertjs/core';
import type { Logger, MattingInterpreter } from './pipeline';

export type LoadOptions = {
  /** URL (browser) or path (Node) of the folder holding LiteRT's wasm files, ending in "/". */
  wasmDir: string;
  modelBytes: Uint8Array;
  /** Try the multi-threaded runtime first; only possible where the page is cross-origin isolated. */
  threads?: boolean;
  log?: Logger;
};

type Layout = 'nhwc' | 'nchw';

// The runtime prints its own INFO/WARNING chatter through Module.print; keep errors.
function quietPrint(line: string): void {
  if (/^(INFO|WARNING):/.test(line)) return;
  console.log(line);
}

let loadedThreads: boolean | null = null;
// Unloading the runtime would invalidate every model compiled on it.
let liveModels = 0;

function unloadIfUnused(): void {
  if (loadedThreads === null || liveModels > 0) return;
  unloadLiteRt();
  loadedThreads = null;
}

async function ensureRuntime(wasmDir: string, threads: boolean): Promise<void> {
  if (loadedThreads === threads || (loadedThreads !== null && liveModels > 0)) return;
  unloadIfUnused();
  // The glue locates its .wasm relative to the running script unless told otherwise;
  // inside a worker that is the worker bundle, whose folder does not hold it.
  const g = globalThis as unknown as { Module?: Record<string, unknown> };
  g.Module = {
    locateFile: (file: string) => wasmDir + file,
    print: quietPrint,
    printErr: quietPrint,
    ...(threads ? { mainScriptUrlOrBlob: `${wasmDir}litert_wasm_threaded_internal.js` } : {}),
  };
  // It also probes WebGPU, which we do not use, and warns where there is none.
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Failed to create default WebGPU device')) return;
    warn(...args);
  };
  try {
    await loadLiteRt(wasmDir, threads ? { threads: true } : undefined);
  } finally {
    g.Module = undefined;
    console.warn = warn;
  }
  loadedThreads = threads;
}

export class LiteRtInterpreter implements MattingInterpreter {
  constructor(
    private readonly _model: CompiledModel,
    readonly inputSize: number,
    private readonly _layout: Layout,
    /** "threads" or "basic": which loading attempt succeeded. */
    readonly config: 'threads' | 'basic',
  ) {}

  private _queue: Promise<unknown> = Promise.resolve();

  /** One run at a time: later calls wait for the earlier ones. */
  run(input: Float32Array): Promise<Float32Array> {
    const next = this._queue.then(() => this._run(input));
    this._queue = next.catch(() => {});
    return next;
  }

  private async _run(input: Float32Array): Promise<Float32Array> {
    const S = this.inputSize;
    const data = this._layout === 'nhwc' ? input : toPlanar(input, S);
    const shape = this._layout === 'nhwc' ? [1, S, S, 3] : [1, 3, S, S];
    const tensor = new Tensor(data, shape);
    try {
      const outputs = await this._model.run(tensor);
      try {
        return outputs[0].toTypedArray() as Float32Array;
      } finally {
        for (const o of outputs) o.delete();
      }
    } finally {
      tensor.delete();
    }
  }
}

function toPlanar(input: Float32Array, S: number): Float32Array {
  const n = S * S;
  const out = new Float32Array(n * 3);
  for (let i = 0, p = 0; i < n; i++, p += 3) {
    out[i] = input[p];
    out[n + i] = input[p + 1];
    out[2 * n + i] = input[p + 2];
  }
  return out;
}

/** Reads S and the channel layout from the model's input tensor. */
function inspect(model: CompiledModel): { inputSize: number; layout: Layout } {
  const input = model.getInputDetails()[0];
  const output = model.getOutputDetails()[0];
  const shape = Array.from(input?.shape ?? []);
  let result: { inputSize: number; layout: Layout } | null = null;
  if (input?.dtype === 'float32' && shape.length === 4 && shape[0] === 1) {
    if (shape[3] === 3 && shape[1] === shape[2]) result = { inputSize: shape[1], layout: 'nhwc' };
    else if (shape[1] === 3 && shape[2] === shape[3]) result = { inputSize: shape[2], layout: 'nchw' };
  }
  const outCount = Array.from(output?.shape ?? []).reduce((a, b) => a * b, 1);
  if (!result || output?.dtype !== 'float32' || outCount !== result.inputSize * result.inputSize) {
    throw new Error(
      `不支持的模型: 输入 ${input?.dtype}[${shape.join(',')}], 输出 ${output?.dtype}[${Array.from(output?.shape ?? []).join(',')}]`,
    );
  }
  return result;
}

async function compile(
  opts: LoadOptions,
  threads: boolean,
): Promise<{ model: CompiledModel; inputSize: number; layout: Layout }> {
  await ensureRuntime(opts.wasmDir, threads);
  // The runtime may keep or detach the buffer it is given: hand it a copy.
  const model = await loadAndCompile(
    opts.modelBytes.slice(),
    threads ? { accelerator: 'wasm', cpuOptions: { numThreads: 4 } } : { accelerator: 'wasm' },
  );
  try {
    const info = inspect(model);
    liveModels++;
    return { model, ...info };
  } catch (e) {
    model.delete();
    throw e;
  }
}

/**
 * Loads the model: first with 4 threads (where `threads` is allowed), then once more
 * with the basic configuration on a freshly loaded runtime. Throws when both fail.
 */
export async function loadInterpreter(opts: LoadOptions): Promise<LiteRtInterpreter> {
  const log = opts.log ?? console.log;
  const threads = opts.threads ?? false;
  log('📱 在发布模式下使用保守的TensorFlow配置');
  try {
    // Without cross-origin isolation there are no wasm threads: the first attempt is
    // then single-threaded too, and the second one reloads the runtime from scratch.
    const m = await compile(opts, threads);
    log('✅ TensorFlow Lite 模型加载成功');
    return new LiteRtInterpreter(m.model, m.inputSize, m.layout, threads ? 'threads' : 'basic');
  } catch (e) {
    log(`❌ TensorFlow Lite 模型加载失败: ${e}`);
    log('🔄 尝试使用基本配置加载模型');
    try {
      unloadIfUnused();
      const m = await compile(opts, false);
      log('✅ 使用基本配置加载模型成功');
      return new LiteRtInterpreter(m.model, m.inputSize, m.layout, 'basic');
    } catch (e2) {
      log(`❌ 模型加载完全失败: ${e2}`);
      throw e2;
    }
  }
}

/**
 * Compiles a further model (the face detector) on the runtime already loaded for the
 * matting model, or loads one. Single-threaded: it is small.
 */
export async function compileExtraModel(opts: {
  wasmDir: string;
  modelBytes: Uint8Array;
}): Promise<CompiledModel> {
  await ensureRuntime(opts.wasmDir, loadedThreads ?? false);
  const model = await loadAndCompile(opts.modelBytes.slice(), { accelerator: 'wasm' });
  liveModels++;
  return model;
}

/** Threads need SharedArrayBuffer, which browsers give only to cross-origin isolated pages. */
export function threadsAvailable(): boolean {
  return (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;
}
