import { describe, expect, it } from 'vitest';
import { FakePrivateFiles } from '@/platform/privateFiles';
import { type NewEntry, PhotoHistory } from './PhotoHistory';

const entry = (type: string, kb = 1): NewEntry => ({
  size: { type, width: 295, height: 413, category: '常用尺寸', dpi: 300, mm: null, custom: false, id: null },
  state: { background: 0xff2196f3 },
  imageSize: { width: 600, height: 800 },
  faces: null,
  cutout: new Uint8Array(kb * 1024).fill(1),
  source: new Uint8Array(kb * 1024).fill(2),
  thumbnail: new Uint8Array(16).fill(3),
});

function make(limits = { photos: 100, bytes: 200 * 1024 * 1024 }) {
  const files = new FakePrivateFiles();
  let t = 1_000;
  const h = new PhotoHistory(
    () => files,
    () => (t += 1000),
    limits,
  );
  return { files, h };
}

describe('PhotoHistory', () => {
  it('lists newest first and opens an entry with its pictures and choices', async () => {
    const { h } = make();
    const a = await h.add(entry('一寸照'));
    const b = await h.add(entry('二寸照'));
    expect((await h.list()).map((e) => [e.id, e.size.type])).toEqual([
      [b, '二寸照'],
      [a, '一寸照'],
    ]);
    const opened = await h.open(a);
    expect(opened?.meta.state).toEqual({ background: 0xff2196f3 });
    expect(opened?.cutout[0]).toBe(1);
    expect(opened?.source[0]).toBe(2);
    expect(await h.open('p-missing')).toBeNull();
  });

  it.each([
    // limits, entries added (KB each), kept (newest first)
    ['photos', { photos: 3, bytes: 1e9 }, [1, 1, 1, 1, 1], ['e4', 'e3', 'e2']],
    ['bytes', { photos: 100, bytes: 10 * 1024 }, [2, 2, 2, 2], ['e3', 'e2']],
    ['the newest even when alone too big', { photos: 100, bytes: 1024 }, [1, 4], ['e1']],
  ])('bounded by %s: the oldest go first', async (_n, limits, kbs, kept) => {
    const { h } = make(limits);
    for (const [i, kb] of kbs.entries()) await h.add(entry(`e${i}`, kb));
    expect((await h.list()).map((e) => e.size.type)).toEqual(kept);
  });

  it('deletes one and all; an unreadable entry is left out', async () => {
    const { h, files } = make();
    const a = await h.add(entry('一寸照'));
    await h.add(entry('二寸照'));
    await files.write(`id_photos/${a}`, 'meta.json', new TextEncoder().encode('{broken'));
    expect((await h.list()).map((e) => e.size.type)).toEqual(['二寸照']);
    await h.remove(a);
    expect(await files.listDirs('id_photos')).toHaveLength(1);
    await h.clear();
    expect(await h.list()).toEqual([]);
  });

  it('a failed write leaves no half entry', async () => {
    const { h, files } = make();
    files.failWrites = true;
    await expect(h.add(entry('一寸照'))).rejects.toThrow();
    files.failWrites = false;
    expect(await h.list()).toEqual([]);
  });

  it.each(['../x', 'a/../../b', '', 'a//b'])('refuses the path %s', async (dir) => {
    const files = new FakePrivateFiles();
    await expect(files.write(dir, 'f', new Uint8Array(1))).rejects.toThrow('无效的文件路径');
  });
});
