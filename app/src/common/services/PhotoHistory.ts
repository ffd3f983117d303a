// "我的证件照": every saved ID photo, kept on the device so it can be opened again without
// matting: the size and the editor's choices, the matted cut-out, the photo as it came and
// a thumbnail, one folder each in the app's private files. Bounded: the oldest go first.

import { Observable } from '@/core';
import type { FaceAnalysis } from '@/matting';
import { type PrivateFiles, platform } from '@/platform';

export const HISTORY_DIR = 'id_photos';
export const MAX_PHOTOS = 100;
export const MAX_BYTES = 200 * 1024 * 1024;

/** A size as kept: enough to make the `PhotoSize` again. */
export interface KeptSize {
  type: string;
  width: number;
  height: number;
  category: string;
  dpi: number;
  mm: { width: number; height: number } | null;
  custom: boolean;
  id: string | null;
}

/** What the list shows and the editor needs besides the pictures. */
export interface HistoryMeta {
  id: string;
  /** Milliseconds since the epoch. */
  created: number;
  size: KeptSize;
  /** The editor's choices (background, clothes, placement, adjustments...), as plain data. */
  state: Record<string, unknown>;
  imageSize: { width: number; height: number };
  faces: FaceAnalysis | null;
  /** Bytes of every file of the entry. */
  bytes: number;
}

export interface HistoryEntry extends HistoryMeta {
  thumbnail: Uint8Array;
}

/** A kept photo handed back to the editor: it opens on these without matting. */
export interface RestoredPhoto {
  id: string;
  cutout: Uint8Array;
  imageSize: { width: number; height: number };
  faces: FaceAnalysis | null;
  state: Record<string, unknown>;
}

export interface NewEntry {
  size: KeptSize;
  state: Record<string, unknown>;
  imageSize: { width: number; height: number };
  faces: FaceAnalysis | null;
  cutout: Uint8Array;
  source: Uint8Array;
  thumbnail: Uint8Array;
}

const enc = new TextEncoder();
const dec = new TextDecoder();

function isMeta(v: unknown): v is HistoryMeta {
  if (!v || typeof v !== 'object') return false;
  const m = v as Partial<HistoryMeta>;
  return (
    typeof m.id === 'string' &&
    typeof m.created === 'number' &&
    typeof m.bytes === 'number' &&
    !!m.size &&
    typeof m.size.type === 'string' &&
    typeof m.size.width === 'number' &&
    typeof m.size.height === 'number' &&
    !!m.imageSize &&
    typeof m.state === 'object'
  );
}

export class PhotoHistory {
  static readonly instance = new PhotoHistory();
  /** Counts changes, so an open list reads again. */
  readonly version = new Observable(0);

  constructor(
    private readonly _files: () => PrivateFiles = () => platform.privateFiles,
    private readonly _now: () => number = () => Date.now(),
    private readonly _limits = { photos: MAX_PHOTOS, bytes: MAX_BYTES },
  ) {}

  private _dir(id: string): string {
    return `${HISTORY_DIR}/${id}`;
  }

  /** Every kept photo's data, newest first; entries that do not read back are left out. */
  async metas(): Promise<HistoryMeta[]> {
    const files = this._files();
    const ids = await files.listDirs(HISTORY_DIR);
    const out: HistoryMeta[] = [];
    for (const id of ids) {
      try {
        const raw = await files.read(this._dir(id), 'meta.json');
        const meta = raw ? JSON.parse(dec.decode(raw)) : null;
        if (isMeta(meta) && meta.id === id) out.push(meta);
      } catch (e) {
        console.log('⚠️ 读取证件照记录失败: ', e);
      }
    }
    return out.sort((a, b) => b.created - a.created || (a.id < b.id ? 1 : -1));
  }

  /** The list: newest first, with thumbnails. */
  async list(): Promise<HistoryEntry[]> {
    const files = this._files();
    const out: HistoryEntry[] = [];
    for (const m of await this.metas()) {
      const thumbnail = await files.read(this._dir(m.id), 'thumb.jpg');
      if (thumbnail) out.push({ ...m, thumbnail });
    }
    return out;
  }

  /** Keeps a saved photo; then the oldest go until the bounds hold. Returns the new id. */
  async add(e: NewEntry): Promise<string> {
    const files = this._files();
    const created = this._now();
    const id = `p${created.toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
    const bytes = e.cutout.length + e.source.length + e.thumbnail.length;
    const meta: HistoryMeta = {
      id,
      created,
      size: e.size,
      state: e.state,
      imageSize: e.imageSize,
      faces: e.faces,
      bytes,
    };
    const dir = this._dir(id);
    try {
      await files.write(dir, 'cutout.png', e.cutout);
      await files.write(dir, 'source.bin', e.source);
      await files.write(dir, 'thumb.jpg', e.thumbnail);
      // Last: an entry without its meta is never listed.
      await files.write(dir, 'meta.json', enc.encode(JSON.stringify(meta)));
    } catch (err) {
      await files.removeDir(dir).catch(() => {});
      throw err;
    }
    await this._prune();
    this.version.value++;
    return id;
  }

  /** The pictures of one kept photo, or null when it is gone. */
  async open(id: string): Promise<{ meta: HistoryMeta; cutout: Uint8Array; source: Uint8Array } | null> {
    const files = this._files();
    const meta = (await this.metas()).find((m) => m.id === id);
    if (!meta) return null;
    const cutout = await files.read(this._dir(id), 'cutout.png');
    const source = await files.read(this._dir(id), 'source.bin');
    return cutout && source ? { meta, cutout, source } : null;
  }

  async remove(id: string): Promise<void> {
    await this._files().removeDir(this._dir(id));
    this.version.value++;
  }

  async clear(): Promise<void> {
    await this._files().removeDir(HISTORY_DIR);
    this.version.value++;
  }

  /** Oldest first out while there are more photos or bytes than the limits (the newest always stays). */
  private async _prune(): Promise<void> {
    const metas = await this.metas();
    let total = metas.reduce((n, m) => n + m.bytes, 0);
    let count = metas.length;
    for (
      let i = metas.length - 1;
      i > 0 && (count > this._limits.photos || total > this._limits.bytes);
      i--
    ) {
      await this.remove(metas[i].id);
      count--;
      total -= metas[i].bytes;
    }
  }
}
