// MediaPipe's solution packages pack their models into one `.data` file; the package's
// `*_packed_assets_loader.js` lists each packed file with its byte range. The range is
// read from that list, never assumed: another package version moves it.

export interface PackedFile {
  filename: string;
  start: number;
  end: number;
}

const ENTRY = /\{\s*"filename"\s*:\s*"([^"]+)"\s*,\s*"start"\s*:\s*(\d+)\s*,\s*"end"\s*:\s*(\d+)\s*\}/g;

/** Every file the loader lists, in its order. */
export function packedFiles(loaderSource: string): PackedFile[] {
  const out: PackedFile[] = [];
  for (const m of loaderSource.matchAll(ENTRY)) {
    const start = Number(m[2]);
    const end = Number(m[3]);
    if (end > start) out.push({ filename: m[1], start, end });
  }
  return out;
}

/** The bytes of the packed file whose path ends with `name`; throws when it is not there or not a TFLite model. */
export function extractPackedModel(loaderSource: string, data: Uint8Array, name: string): Uint8Array {
  const file = packedFiles(loaderSource).find((f) => f.filename === name || f.filename.endsWith(`/${name}`));
  if (!file) throw new Error(`打包资源中没有 ${name}`);
  if (file.end > data.length) throw new Error(`打包资源不完整: ${name}`);
  const bytes = data.subarray(file.start, file.end);
  // A FlatBuffer TFLite model carries "TFL3" after its root offset.
  if (String.fromCharCode(...bytes.subarray(4, 8)) !== 'TFL3') throw new Error(`${name} 不是 TFLite 模型`);
  return bytes;
}
