// The background preview's drawing: the live video cut by the latest person mask over a
// plain colour. The mask lags the video by a frame or two; the person's own pixels are
// the live ones, so the preview stays sharp.
import type { LiveMask } from './liveGuide';

export class BackgroundPainter {
  private readonly maskCanvas = document.createElement('canvas');
  private maskImage: ImageData | null = null;
  private drawnMask: LiveMask | null = null;
  /** Frames drawn since the start (benchmarks read it). */
  frames = 0;

  constructor(private readonly canvas: HTMLCanvasElement) {}

  paint(video: HTMLVideoElement, mask: LiveMask, colour: string): void {
    const { videoWidth: w, videoHeight: h } = video;
    if (!w || !h) return;
    // The preview is seen at phone size: a long side of 720 is plenty and halves the work on 1280 × 720.
    const k = Math.min(1, 720 / Math.max(w, h));
    const cw = Math.round(w * k);
    const ch = Math.round(h * k);
    if (this.canvas.width !== cw || this.canvas.height !== ch) {
      this.canvas.width = cw;
      this.canvas.height = ch;
    }
    if (mask !== this.drawnMask) this.loadMask(mask);
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    const { region } = mask;
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, cw, ch);
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(this.maskCanvas, region.x * k, region.y * k, region.width * k, region.height * k);
    ctx.globalCompositeOperation = 'source-in';
    ctx.drawImage(video, 0, 0, cw, ch);
    ctx.globalCompositeOperation = 'destination-over';
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, cw, ch);
    ctx.globalCompositeOperation = 'source-over';
    this.frames++;
  }

  private loadMask(mask: LiveMask): void {
    this.drawnMask = mask;
    if (this.maskCanvas.width !== mask.width || this.maskCanvas.height !== mask.height) {
      this.maskCanvas.width = mask.width;
      this.maskCanvas.height = mask.height;
      this.maskImage = null;
    }
    const image = this.maskImage ?? new ImageData(mask.width, mask.height);
    this.maskImage = image;
    const px = new Uint32Array(image.data.buffer);
    // white with the mask as alpha (little-endian RGBA)
    for (let i = 0; i < mask.data.length; i++) px[i] = (mask.data[i] << 24) | 0xffffff;
    this.maskCanvas.getContext('2d')?.putImageData(image, 0, 0);
  }
}
