/** Recognises PNG, JPEG, GIF and WebP from their first bytes. */
export function sniffImageType(bytes: Uint8Array): { mime: string; ext: string } {
  const b = bytes;
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { mime: 'image/png', ext: '.png' };
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    return { mime: 'image/jpeg', ext: '.jpg' };
  if (b.length >= 4 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46)
    return { mime: 'image/gif', ext: '.gif' };
  if (b.length >= 12 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) {
    return { mime: 'image/webp', ext: '.webp' };
  }
  return { mime: 'image/png', ext: '.png' };
}

/** True for the picture formats browsers decode (PNG, JPEG, GIF, WebP, BMP, AVIF), by their first bytes. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  const b = bytes;
  const ascii = (at: number, text: string) => [...text].every((ch, i) => b[at + i] === ch.charCodeAt(0));
  if (b.length >= 8 && b[0] === 0x89 && ascii(1, 'PNG')) return true;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (b.length >= 6 && ascii(0, 'GIF8')) return true;
  if (b.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP')) return true;
  if (b.length >= 26 && ascii(0, 'BM')) return true;
  if (b.length >= 12 && ascii(4, 'ftyp') && (ascii(8, 'avif') || ascii(8, 'avis'))) return true;
  return false;
}
