// Cover fit: the centred part of a picture that fills a target of another aspect
// ratio when it is cropped instead of letterboxed.

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The source rectangle of an iw × ih picture that covers a target of aspect `ratio` (width / height). */
export function coverCrop(iw: number, ih: number, ratio: number): CropRect {
  if (iw / ih > ratio) {
    const width = ih * ratio;
    return { x: (iw - width) / 2, y: 0, width, height: ih };
  }
  const height = iw / ratio;
  return { x: 0, y: (ih - height) / 2, width: iw, height };
}
