// Names of the files inside the batch's ZIP: the photo's place in the batch, then its
// own name made safe for every file system (no folders, controls, reserved characters or
// device names), unique within the archive.

const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
// Path separators, characters Windows refuses, controls and bidirectional overrides.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are what it removes
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const MAX_STEM = 60;

/** The stem of a picked file's name made safe: its extension dropped, nothing that can escape the archive. */
export function safeStem(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  let stem = (dot > 0 ? base.slice(0, dot) : base).replace(UNSAFE, '_');
  stem = stem.replace(/[. ]+$/g, '').replace(/^[. ]+/g, '');
  if (RESERVED.test(stem)) stem = `_${stem}`;
  stem = [...stem].slice(0, MAX_STEM).join('');
  return stem || '照片';
}

/** Entry names for the photos in order: "01_name.png", unique (case-insensitively). */
export function zipEntryNames(names: readonly string[], ext = 'png'): string[] {
  const width = Math.max(2, String(names.length).length);
  const used = new Set<string>();
  return names.map((n, i) => {
    const prefix = String(i + 1).padStart(width, '0');
    let candidate = `${prefix}_${safeStem(n)}.${ext}`;
    for (let k = 2; used.has(candidate.toLowerCase()); k++)
      candidate = `${prefix}_${safeStem(n)}_${k}.${ext}`;
    used.add(candidate.toLowerCase());
    return candidate;
  });
}

/** "证件照_20261231_0930.zip" */
export function zipFileName(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `证件照_${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}_${p(date.getHours())}${p(date.getMinutes())}.zip`;
}
