// What a page in the web view may save into Downloads, and under which name. The type comes from
// the name's extension (a page's own "mimeType" is not trusted): documents, pictures, audio, video
// and archives only, never programs, installers, shortcuts or pages that would run on opening.

export type FileKind = '文档' | '图片' | '音频' | '视频' | '压缩包';

export interface AllowedType {
  mimeType: string;
  kind: FileKind;
}

const TYPES: Record<string, AllowedType> = {};
function add(kind: FileKind, entries: Record<string, string>) {
  for (const [ext, mimeType] of Object.entries(entries)) TYPES[ext] = { mimeType, kind };
}
add('文档', {
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  rtf: 'application/rtf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
  epub: 'application/epub+zip',
});
add('图片', {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
});
add('音频', {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  flac: 'audio/flac',
});
add('视频', {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
});
add('压缩包', {
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  tar: 'application/x-tar',
  gz: 'application/gzip',
  tgz: 'application/gzip',
});

// Bidirectional controls make "evil\u202Egpj.exe" read as "evilexe.jpg".
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: removing them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// Names Windows keeps for devices, with any extension ("CON.txt" too).
const RESERVED = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(?:\..*)?$/i;

/** The name a file from a page is saved under. */
export function cleanFileName(fileName: string): string {
  let name = fileName
    .normalize('NFC')
    .replace(BIDI, '')
    .replace(CONTROL, '')
    .replace(/[/\\]/g, '_')
    .replace(/[:*?"<>|]/g, '_')
    .trim();
  // Windows drops trailing dots and spaces: "photo.jpg ." would open as "photo.jpg".
  name = name.replace(/[. ]+$/, '');
  if (RESERVED.test(name)) name = `_${name}`;
  return name === '' ? 'download' : name;
}

/** The name's extension, lower-case ("" without one). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The type a file of that (cleaned) name is saved as; null for a name that may not be saved. */
export function allowedTypeOf(name: string): AllowedType | null {
  return TYPES[extensionOf(name)] ?? null;
}

/** "2.3 MB" */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let v = bytes / 1024;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${v < 10 ? v.toFixed(1) : Math.round(v)} ${units[i]}`;
}
