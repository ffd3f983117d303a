// Saving a file into the phone's Downloads folder (the web stand-in of the native
// "saveToDownloads" channel method): the browser's download manager.
import { downloadBlob } from './download';

export interface SaveToDownloadsArgs {
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface DownloadsSaver {
  /** The native side's answer map; null when it answered nothing. */
  saveToDownloads(args: SaveToDownloadsArgs): Promise<Record<string, unknown> | null>;
}

export class WebDownloadsSaver implements DownloadsSaver {
  async saveToDownloads(args: SaveToDownloadsArgs): Promise<Record<string, unknown> | null> {
    // Control characters and path separators never reach the file name.
    // biome-ignore lint/suspicious/noControlCharactersInRegex: stripping them is the point
    const fileName = args.fileName.replace(/[\u0000-\u001f/\\]/g, '_') || 'download';
    downloadBlob(new Blob([args.bytes as BlobPart], { type: args.mimeType }), fileName);
    return { success: true, fileName, mimeType: args.mimeType, size: args.bytes.length };
  }
}

export class FakeDownloadsSaver implements DownloadsSaver {
  readonly saved: SaveToDownloadsArgs[] = [];
  answer: Record<string, unknown> | null | Error = { success: true };
  async saveToDownloads(args: SaveToDownloadsArgs) {
    this.saved.push(args);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
