import { describe, expect, it } from 'vitest';
import { handlingOf, isApiPath, type OnDemandFiles, type RequestHandling, warmList } from './rules';

const SCOPE = 'https://app.test/';
const get = (url: string, mode = 'cors', destination?: string) => ({
  method: 'GET',
  mode,
  url: new URL(url, SCOPE).href,
  ...(destination ? { destination } : {}),
});

describe('service worker request handling', () => {
  it.each<[string, { method: string; mode: string; url: string }, RequestHandling]>([
    ['a page of the app', get('/?tovix-test', 'navigate'), 'shell'],
    ['a page of the app, as a document', get('/?tovix-test', 'navigate', 'document'), 'shell'],
    ['a page of the app as a frame (the server decides)', get('/login', 'navigate', 'iframe'), 'network'],
    ['a page of the app as an old-style frame', get('/login', 'navigate', 'frame'), 'network'],
    ['a deep link', get('/photo_edit', 'navigate'), 'shell'],
    ['an API call', get('/user/collect/list'), 'network'],
    ['an API call, percent-encoded', get('/%75ser/collect/list'), 'network'],
    ['a malformed API-looking path', get('/user/collect/list%c0'), 'network'],
    ['the bare API root', get('/relay'), 'network'],
    ['a banner picture', get('/operation/banner/image/store.svg', 'no-cors'), 'banner-image'],
    ['a banner picture opened as a page', get('/operation/banner/image/store.svg', 'navigate'), 'network'],
    ['another operation call', get('/operation/banner/list?position=store'), 'network'],
    ['a POST', { method: 'POST', mode: 'cors', url: `${SCOPE}assets/main-AbCd1234.js` }, 'network'],
    ['another origin', get('https://cdn.test/assets/main-AbCd1234.js'), 'network'],
    ['the LiteRT runtime', get('/assets/litert/2.5.3/litert_wasm_internal.wasm'), 'on-demand'],
    ['the matting model', get('/assets/models/selfie_segmentation.tflite'), 'on-demand'],
    ['the matting worker', get('/assets/matting/matting.worker.js'), 'on-demand'],
    ['a hashed chunk', get('/assets/view-CNYacBHP.js'), 'hashed-asset'],
    ['a source map', get('/assets/view-CNYacBHP.js.map'), 'network'],
    ['a public picture', get('/assets/images/icon.png'), 'network'],
  ])('%s', (_name, request, expected) => {
    expect(handlingOf(request, SCOPE)).toBe(expected);
  });

  it('keeps to its scope', () => {
    const scope = 'https://app.test/tovix/';
    expect(handlingOf(get('/tovix/assets/models/a.tflite'), scope)).toBe('on-demand');
    expect(handlingOf(get('/other/', 'navigate'), scope)).toBe('network');
    expect(handlingOf(get('/user/info'), scope)).toBe('network');
  });

  it.each([
    ['/user/', true],
    ['/operation', true],
    ['/users/list', false],
    ['/assets/user/x.png', false],
  ])('API path %s → %s', (path, expected) => {
    expect(isApiPath(path)).toBe(expected);
  });
});

describe('files fetched ahead', () => {
  const files: OnDemandFiles = {
    revisions: {},
    warm: {
      common: ['assets/matting/matting.worker.js', 'assets/models/selfie_segmentation.tflite'],
      simd: ['assets/litert/1/litert_wasm_internal.js', 'assets/litert/1/litert_wasm_internal.wasm'],
      compat: ['assets/litert/1/litert_wasm_compat_internal.js'],
    },
  };
  it.each([
    [true, [...files.warm.common, ...files.warm.simd]],
    [false, [...files.warm.common, ...files.warm.compat]],
  ])('relaxed SIMD %s: the worker, the models and one runtime pair', (simd, expected) => {
    expect(warmList(files, simd)).toEqual(expected);
  });
});
