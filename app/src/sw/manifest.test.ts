// The web app manifest against the members browsers read (names, icons, id, share target,
// shortcuts, screenshots, file handlers), and against the app that answers them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { intentOf } from '@/platform/launch';
import { SHARE_FIELD, SHARE_PATH } from './share';

const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));
const MANIFEST_URL = 'https://app.test/manifest.webmanifest';

interface Image {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
  form_factor?: string;
  label?: string;
}
interface Manifest {
  id: string;
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  icons: Image[];
  categories: string[];
  shortcuts: { name: string; short_name?: string; url: string; icons: Image[] }[];
  screenshots: Image[];
  share_target: {
    action: string;
    method: string;
    enctype: string;
    params: { files: { name: string; accept: string[] }[] };
  };
  file_handlers: { action: string; accept: Record<string, string[]> }[];
}

PhotoSizeManager.instance.init();
const manifest = JSON.parse(readFileSync(`${PUBLIC}manifest.webmanifest`, 'utf8')) as Manifest;
const resolve = (u: string) => new URL(u, MANIFEST_URL);
const scope = resolve(manifest.scope).href;
const inScope = (u: string) => resolve(u).href.startsWith(scope);

/** Width and height of a PNG from its header. */
function pngSize(src: string): string {
  const b = readFileSync(`${PUBLIC}${src}`);
  expect([...b.subarray(1, 4)], src).toEqual([0x50, 0x4e, 0x47]);
  return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it('names the app and keeps one identity: id, start and scope', () => {
    expect(manifest.name).toBe('Tovix');
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.display).toBe('standalone');
    // The id resolves against the start URL's origin; the start URL is what installs had before.
    expect(new URL(manifest.id, resolve(manifest.start_url)).href).toBe(resolve(manifest.start_url).href);
    expect(inScope(manifest.start_url)).toBe(true);
    expect(manifest.categories.length).toBeGreaterThan(0);
  });

  it('has icons of the sizes it claims, a 192 and a 512 px one and a maskable one', () => {
    for (const icon of manifest.icons) expect(pngSize(icon.src), icon.src).toBe(icon.sizes);
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  });

  it.each(manifest.shortcuts.map((s) => [s.name, s] as const))('shortcut %s', (_, s) => {
    expect(inScope(s.url)).toBe(true);
    for (const icon of s.icons) {
      expect(pngSize(icon.src)).toBe(icon.sizes);
      expect(Number(icon.sizes.split('x')[0])).toBeGreaterThanOrEqual(96);
    }
    // The app opens the screen the shortcut names.
    const intent = intentOf(resolve(s.url).search);
    if (s.name === '更换底色') expect(intent).toEqual({ kind: 'background' });
    else if (s.name === '我的证件照') expect(intent).toEqual({ kind: 'route', route: '/my_photos' });
    else {
      expect(intent).toEqual({ kind: 'size', size: s.name });
      expect(PhotoSizeManager.instance.photoSizes.some((p) => p.type === s.name)).toBe(true);
    }
  });

  it('names the shortcuts the app offers', () => {
    expect(manifest.shortcuts.map((s) => s.name)).toEqual(['一寸照', '更换底色', '我的证件照']);
  });

  it('takes shared images by a multipart POST to the path the service worker answers', () => {
    const t = manifest.share_target;
    expect(t.method).toBe('POST');
    expect(t.enctype).toBe('multipart/form-data');
    expect(resolve(t.action).href).toBe(new URL(SHARE_PATH, scope).href);
    expect(t.params.files).toHaveLength(1);
    expect(t.params.files[0].name).toBe(SHARE_FIELD);
    expect(t.params.files[0].accept).toContain('image/*');
  });

  it('opens image files in scope', () => {
    for (const h of manifest.file_handlers) {
      expect(inScope(h.action)).toBe(true);
      expect(Object.keys(h.accept).every((t) => t.startsWith('image/'))).toBe(true);
      expect(
        Object.values(h.accept)
          .flat()
          .every((e) => e.startsWith('.')),
      ).toBe(true);
    }
  });

  it.each(manifest.screenshots.map((s) => [s.src, s] as const))('screenshot %s', (_, s) => {
    expect(pngSize(s.src)).toBe(s.sizes);
    const [w, h] = s.sizes.split('x').map(Number);
    // What Chromium's richer install sheet takes: 320–3840 px a side, at most 2.3 : 1.
    expect(Math.min(w, h)).toBeGreaterThanOrEqual(320);
    expect(Math.max(w, h)).toBeLessThanOrEqual(3840);
    expect(Math.max(w, h) / Math.min(w, h)).toBeLessThanOrEqual(2.3);
    expect(s.form_factor).toBe('narrow');
    expect(s.label).toBeTruthy();
  });
});
