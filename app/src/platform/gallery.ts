// Saving an image to the phone's gallery. On the web: the system share sheet with the
// file where the browser can share files on a touch device (its "save image" target
// puts it in the photo library), otherwise a download under the given name.
import { downloadBlob } from './download';
import { sniffImageType } from './imageType';

export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

export interface GallerySaver {
  /** `name` has no extension; it is taken from the image bytes. */
  saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult>;
}

/** Saving any file the user keeps: the share sheet on a touch device that can share it, else a download. */
export interface FileSaver {
  saveFile(bytes: Uint8Array, options: { name: string; mimeType: string }): Promise<GallerySaveResult>;
}

/** The share sheet with the file where a touch device can share it (null elsewhere or when it failed). */
async function shareFile(file: File): Promise<GallerySaveResult | null> {
  let can = false;
  try {
    const touch = window.matchMedia?.('(pointer: coarse)').matches ?? false;
    can = touch && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    can = false;
  }
  if (!can) return null;
  try {
    await navigator.share({ files: [file] });
    return { isSuccess: true, filePath: file.name };
  } catch (e) {
    if ((e as Error)?.name === 'AbortError') return { isSuccess: false, errorMessage: '已取消保存' };
    // NotAllowedError (no user gesture left after async work) and others: download instead.
    return null;
  }
}

function shareOrDownload(file: File): Promise<GallerySaveResult> {
  return shareFile(file).then((shared) => {
    if (shared) return shared;
    try {
      downloadBlob(file, file.name);
      return { isSuccess: true, filePath: file.name };
    } catch (e) {
      return { isSuccess: false, errorMessage: String(e) };
    }
  });
}

export class WebFileSaver implements FileSaver {
  async saveFile(bytes: Uint8Array, options: { name: string; mimeType: string }): Promise<GallerySaveResult> {
    if (bytes.length === 0) return { isSuccess: false, errorMessage: '文件为空' };
    return shareOrDownload(new File([bytes as BlobPart], options.name, { type: options.mimeType }));
  }
}

export class FakeFileSaver implements FileSaver {
  readonly saved: { bytes: Uint8Array; name: string; mimeType: string }[] = [];
  result: GallerySaveResult | Error = { isSuccess: true };
  async saveFile(bytes: Uint8Array, options: { name: string; mimeType: string }): Promise<GallerySaveResult> {
    this.saved.push({ bytes, ...options });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

export class WebGallerySaver implements GallerySaver {
  async saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult> {
    if (bytes.length === 0) return { isSuccess: false, errorMessage: '图片为空' };
    const { mime, ext } = sniffImageType(bytes);
    return shareOrDownload(new File([bytes as BlobPart], options.name + ext, { type: mime }));
  }
}

export class FakeGallerySaver implements GallerySaver {
  readonly saved: { bytes: Uint8Array; quality: number; name: string }[] = [];
  /** What the next saves answer; an Error is thrown. */
  result: GallerySaveResult | Error = { isSuccess: true };

  async saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult> {
    this.saved.push({ bytes, ...options });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
