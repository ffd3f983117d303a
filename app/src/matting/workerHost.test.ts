import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeImage, rgbaCanvas } from '@/platform/nodeImage';
import type { ImageCodec, MattingInterpreter } from './pipeline';
import { createWorkerHost, fetchBytes } from './workerHost';

const codec = nodeImage as ImageCodec<unknown>;
const model: MattingInterpreter = { inputSize: 8, run: async () => new Float32Array(64).fill(1) };
const init = { id: 1, type: 'init', modelUrl: 'm.tflite', wasmDir: 'w/', threads: false } as const;

afterEach(() => vi.unstubAllGlobals());

describe('worker host', () => {
  it('answers a run before the model is loaded with an error', async () => {
    const handle = createWorkerHost({
      codec,
      fetchBytes: async () => new Uint8Array(),
      loadInterpreter: async () => model,
    });
    const { reply } = await handle({
      id: 7,
      type: 'run',
      imageBytes: new Uint8Array(),
    });
    expect(reply).toEqual({ id: 7, ok: false, error: '模型尚未加载' });
  });

  it('reports a failed load and loads again on the next init', async () => {
    const fetch = vi
      .fn<(url: string) => Promise<Uint8Array>>()
      .mockRejectedValueOnce(new Error('下载失败 404: m.tflite'));
    fetch.mockResolvedValue(new Uint8Array([1]));
    const load = vi.fn(async () => model);
    const handle = createWorkerHost({ codec, fetchBytes: fetch, loadInterpreter: load });
    expect((await handle(init)).reply).toEqual({ id: 1, ok: false, error: '下载失败 404: m.tflite' });
    expect((await handle({ ...init, id: 2 })).reply).toEqual({ id: 2, ok: true, inputSize: 8 });
    expect((await handle({ ...init, id: 3 })).reply).toEqual({ id: 3, ok: true, inputSize: 8 });
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith({ wasmDir: 'w/', modelBytes: new Uint8Array([1]), threads: false });
  });

  it('answers null, not an error, when matting fails', async () => {
    const lines: string[] = [];
    const handle = createWorkerHost({
      codec,
      fetchBytes: async () => new Uint8Array(),
      loadInterpreter: async () => model,
      log: (l) => lines.push(l),
    });
    await handle(init);
    const { reply, transfer } = await handle({
      id: 2,
      type: 'run',
      imageBytes: new TextEncoder().encode('no image'),
    });
    expect(reply).toEqual({ id: 2, ok: true, result: null, timings: undefined });
    expect(transfer).toEqual([]);
    expect(lines).toEqual([
      '❌ 后台处理图像失败: MattingDecodeError: 图像解码失败，imageBytes 可能不是有效图像',
    ]);
  });

  it('answers the PNG with its size and hands its buffer over', async () => {
    const handle = createWorkerHost({
      codec,
      fetchBytes: async () => new Uint8Array(),
      loadInterpreter: async () => model,
      log: () => {},
    });
    await handle(init);
    const photo = new Uint8Array(
      await rgbaCanvas({ width: 40, height: 30, data: new Uint8ClampedArray(40 * 30 * 4).fill(255) }).encode(
        'png',
      ),
    );
    const { reply, transfer } = await handle({ id: 2, type: 'run', imageBytes: photo, timings: true });
    if (!reply.ok || !reply.result) throw new Error('no result');
    expect([reply.result.width, reply.result.height]).toEqual([40, 30]);
    expect(transfer).toEqual([reply.result.png.buffer]);
    expect(reply.timings?.inference).toBeGreaterThanOrEqual(0);
  });
});

// Encodes and decodes real images: room while the whole suite shares the CPU.
describe('worker host with the face detector', { timeout: 30_000 }, () => {
  const photo = async () =>
    new Uint8Array(
      await rgbaCanvas({ width: 40, height: 30, data: new Uint8ClampedArray(40 * 30 * 4).fill(255) }).encode(
        'png',
      ),
    );
  // A detector that finds nothing: every score logit far below zero.
  const noFaces = {
    run: async () => ({ regressors: new Float32Array(896 * 16), scores: new Float32Array(896).fill(-50) }),
  };

  it('loads it after the matting model and sends the faces with each run', async () => {
    const fetched: string[] = [];
    const handle = createWorkerHost({
      codec,
      fetchBytes: async (url) => {
        fetched.push(url);
        return new Uint8Array([1]);
      },
      loadInterpreter: async () => model,
      loadFaceInterpreter: async () => noFaces,
      log: () => {},
    });
    await handle({ ...init, faceModelUrl: 'f.tflite' });
    expect(fetched).toEqual(['m.tflite', 'f.tflite']);
    const { reply } = await handle({ id: 2, type: 'run', imageBytes: await photo(), timings: true });
    if (!reply.ok || !reply.result) throw new Error('no result');
    expect(reply.result.faces).toEqual({ width: 40, height: 30, faces: [], crownY: null });
    expect(reply.timings?.faces).toBeGreaterThanOrEqual(0);
  });

  it.each([
    [
      'a face model that does not load',
      { loadFaceInterpreter: async () => Promise.reject(new Error('坏模型')) },
    ],
    [
      'a detector that throws',
      { loadFaceInterpreter: async () => ({ run: async () => Promise.reject(new Error('坏输出')) }) },
    ],
  ])('%s: the run still answers its PNG, with no faces', async (_n, extra) => {
    const lines: string[] = [];
    const handle = createWorkerHost({
      codec,
      fetchBytes: async () => new Uint8Array([1]),
      loadInterpreter: async () => model,
      log: (l) => lines.push(l),
      ...extra,
    });
    await handle({ ...init, faceModelUrl: 'f.tflite' });
    const { reply } = await handle({ id: 2, type: 'run', imageBytes: await photo() });
    if (!reply.ok || !reply.result) throw new Error('no result');
    expect(reply.result.png.length).toBeGreaterThan(0);
    expect(reply.result.faces).toBeNull();
    expect(lines.some((l) => l.startsWith('⚠️ 人脸检测'))).toBe(true);
  });

  it.each([
    ['loads', async () => ({ run: async () => Promise.reject(new Error('unused')) }), false],
    ['fails to load', async () => Promise.reject(new Error('坏模型')), true],
  ])('the landmark model after the detector: when it %s, the faces still come', async (_n, load, logged) => {
    const fetched: string[] = [];
    const lines: string[] = [];
    const handle = createWorkerHost({
      codec,
      fetchBytes: async (url) => {
        fetched.push(url);
        return new Uint8Array([1]);
      },
      loadInterpreter: async () => model,
      loadFaceInterpreter: async () => noFaces,
      loadLandmarkInterpreter: load,
      log: (l) => lines.push(l),
    });
    await handle({ ...init, faceModelUrl: 'f.tflite', landmarkModelUrl: 'l.tflite' });
    const { reply } = await handle({ id: 2, type: 'run', imageBytes: await photo() });
    if (!reply.ok || !reply.result) throw new Error('no result');
    expect(fetched).toEqual(['m.tflite', 'f.tflite', 'l.tflite']);
    expect(reply.result.faces?.faces).toEqual([]);
    expect(lines.some((l) => l.startsWith('⚠️ 人脸关键点模型加载失败'))).toBe(logged);
  });

  it('without a face model URL no faces are looked for', async () => {
    const load = vi.fn(async () => noFaces);
    const handle = createWorkerHost({
      codec,
      fetchBytes: async () => new Uint8Array([1]),
      loadInterpreter: async () => model,
      loadFaceInterpreter: load,
      log: () => {},
    });
    await handle(init);
    const { reply } = await handle({ id: 2, type: 'run', imageBytes: await photo() });
    if (!reply.ok || !reply.result) throw new Error('no result');
    expect(reply.result.faces).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('fetchBytes', () => {
  it.each([
    [new Response('x', { status: 404 }), '下载失败 404'],
    [new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }), '返回了网页'],
  ])('refuses %#', async (response, message) => {
    vi.stubGlobal('fetch', async () => response);
    await expect(fetchBytes('/assets/models/x.tflite')).rejects.toThrow(message);
  });

  it('returns the body bytes', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])));
    expect(await fetchBytes('/m')).toEqual(new Uint8Array([1, 2, 3]));
  });
});
