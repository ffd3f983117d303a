// Capture of a laid-out area of the page as a PNG of an exact pixel size: the DOM
// subtree is rendered at its own size (pixel ratio 1), then drawn stretched into
// a width × height canvas, the two axes scaled independently.

/** Thrown when the element is not something that can be captured. */
export class NotCapturableError extends Error {
  override readonly name = 'NotCapturableError';
}

export interface LayoutCapture {
  /** PNG bytes of exactly width × height; null when encoding gave no data. */
  capture(element: unknown, width: number, height: number): Promise<Uint8Array | null>;
  /** Resolves after the current frame has been painted. */
  endOfFrame(): Promise<void>;
}

export class WebLayoutCapture implements LayoutCapture {
  endOfFrame(): Promise<void> {
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  }

  async capture(element: unknown, width: number, height: number): Promise<Uint8Array | null> {
    if (!(element instanceof HTMLElement))
      throw new NotCapturableError('未找到可截取的区域 (RepaintBoundary)');
    const w = Math.round(width);
    const h = Math.round(height);
    if (!(w > 0 && h > 0)) throw new RangeError(`无效的图片尺寸 ${width}×${height}`);
    const { domToCanvas } = await import('modern-screenshot');
    // The clone keeps the element's margin, which would shift it inside its own box.
    const captured = await domToCanvas(element, { scale: 1, style: { margin: '0' } });
    const out = document.createElement('canvas');
    out.width = w;
    out.height = h;
    const ctx = out.getContext('2d');
    if (!ctx) return null;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(captured, 0, 0, captured.width, captured.height, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((r) => out.toBlob(r, 'image/png'));
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}

export class FakeLayoutCapture implements LayoutCapture {
  readonly requests: { element: unknown; width: number; height: number }[] = [];
  result: Uint8Array | null | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  async endOfFrame() {}
  async capture(element: unknown, width: number, height: number) {
    this.requests.push({ element, width, height });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
