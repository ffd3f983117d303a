// The in-app camera: a live preview stream from getUserMedia, still JPEG pictures,
// and the torch through track constraints. The camera screen owns the UI.
import { PlatformError } from './PlatformError';

export type LensDirection = 'front' | 'back' | 'external';
export type FlashMode = 'off' | 'auto' | 'always' | 'torch';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: LensDirection;
}

export interface CameraPicture {
  path: string;
  bytes: Uint8Array;
}

/** A reduced copy of part of a preview frame, handed to the analysis (transferable). */
export type CameraFrame = ImageBitmap;

export interface FrameRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CameraConnection {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isPreviewPaused: boolean;
  /** Size of the preview frames as shown (width × height), null before the first frame. */
  readonly previewSize: { width: number; height: number } | null;
  /** The live stream for a <video> element; null until initialised. */
  readonly stream: MediaStream | null;
  initialize(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  takePicture(): Promise<CameraPicture>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  /** Video elements that show the preview, paused and resumed with it. */
  attachPreview(video: HTMLVideoElement): () => void;
  /**
   * `region` of the current preview frame (unmirrored, in its pixels) reduced to
   * `size`; null while there is no frame (not initialised, paused, between frames).
   */
  grabFrame(region: FrameRegion, size: { width: number; height: number }): Promise<CameraFrame | null>;
  dispose(): Promise<void>;
}

export interface InAppCamera {
  availableCameras(): Promise<CameraDescription[]>;
  createConnection(
    camera: CameraDescription,
    options?: { resolution?: 'high'; audio?: boolean },
  ): CameraConnection;
}

function lensFromLabel(label: string, facing?: string): LensDirection {
  if (facing === 'user') return 'front';
  if (facing === 'environment') return 'back';
  if (/front|user|前置|facing front/i.test(label)) return 'front';
  if (/back|rear|environment|后置|facing back/i.test(label)) return 'back';
  return 'external';
}

export class WebInAppCamera implements InAppCamera {
  async availableCameras(): Promise<CameraDescription[]> {
    const md = navigator.mediaDevices;
    if (!md?.getUserMedia) throw new PlatformError('CameraAccessDenied', '此浏览器不支持相机');
    // Device labels (and so the lens direction) are only visible once the camera is allowed.
    const probe = await md.getUserMedia({ video: true, audio: false });
    const probeTrack = probe.getVideoTracks()[0];
    const probeId = probeTrack?.getSettings().deviceId;
    const probeFacing = probeTrack?.getSettings().facingMode;
    for (const t of probe.getTracks()) t.stop();
    const devices = (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    return devices.map((d, i) => ({
      id: d.deviceId,
      name: d.label || `camera ${i}`,
      lensDirection: lensFromLabel(d.label, d.deviceId === probeId ? probeFacing : undefined),
    }));
  }

  createConnection(camera: CameraDescription): CameraConnection {
    return new WebCameraConnection(camera);
  }
}

class WebCameraConnection implements CameraConnection {
  stream: MediaStream | null = null;
  isInitialized = false;
  isPreviewPaused = false;
  private readonly video = document.createElement('video');
  private readonly previews = new Set<HTMLVideoElement>();

  constructor(readonly description: CameraDescription) {
    this.video.muted = true;
    this.video.playsInline = true;
  }

  get previewSize() {
    const { videoWidth: width, videoHeight: height } = this.video;
    return width && height ? { width, height } : null;
  }

  async initialize(): Promise<void> {
    const video: MediaTrackConstraints = {
      width: { ideal: 1280 },
      height: { ideal: 720 },
      ...(this.description.id ? { deviceId: { exact: this.description.id } } : {}),
    };
    this.stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    this.video.srcObject = this.stream;
    await this.video.play().catch(() => undefined);
    if (!this.video.videoWidth) {
      await new Promise<void>((resolve) =>
        this.video.addEventListener('loadedmetadata', () => resolve(), { once: true }),
      );
    }
    this.isInitialized = true;
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.track;
    if (!track) return;
    const caps = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!caps.torch) return; // no torch on this camera: the mode stays a no-op
    const torch = mode === 'always' || mode === 'torch';
    await track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<CameraPicture> {
    if (!this.isInitialized || !this.previewSize) throw new PlatformError('CameraNotReady', '相机未就绪');
    const { width, height } = this.previewSize;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(this.video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.95));
    if (!blob) throw new PlatformError('CaptureFailed', '拍照失败');
    return { path: `IMG_${Date.now()}.jpg`, bytes: new Uint8Array(await blob.arrayBuffer()) };
  }

  async pausePreview(): Promise<void> {
    this.isPreviewPaused = true;
    for (const v of this.previews) v.pause();
  }

  async resumePreview(): Promise<void> {
    this.isPreviewPaused = false;
    for (const v of this.previews) await v.play().catch(() => undefined);
  }

  attachPreview(video: HTMLVideoElement): () => void {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    if (!this.isPreviewPaused) video.play().catch(() => undefined);
    this.previews.add(video);
    return () => {
      this.previews.delete(video);
      video.srcObject = null;
    };
  }

  async grabFrame(region: FrameRegion, size: { width: number; height: number }): Promise<CameraFrame | null> {
    if (!this.isInitialized || this.isPreviewPaused || !this.previewSize) return null;
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    try {
      return await createImageBitmap(this.video, region.x, region.y, region.width, region.height, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'low',
      });
    } catch {
      return null; // the stream ended between the check and the copy
    }
  }

  async dispose(): Promise<void> {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    for (const v of this.previews) v.srcObject = null;
    this.previews.clear();
    this.video.srcObject = null;
    this.stream = null;
    this.isInitialized = false;
  }
}

export class FakeCameraConnection implements CameraConnection {
  isInitialized = false;
  isPreviewPaused = false;
  stream: MediaStream | null = null;
  flashMode: FlashMode = 'off';
  disposed = false;
  previewSize: { width: number; height: number } | null = null;
  constructor(
    readonly description: CameraDescription,
    private readonly owner: FakeInAppCamera,
  ) {}
  async initialize() {
    if (this.owner.initError) throw this.owner.initError;
    this.isInitialized = true;
    this.previewSize = { width: 720, height: 1280 };
  }
  async setFlashMode(mode: FlashMode) {
    this.flashMode = mode;
  }
  async takePicture(): Promise<CameraPicture> {
    if (this.owner.pictureError) throw this.owner.pictureError;
    return { path: 'fake.jpg', bytes: this.owner.pictureBytes };
  }
  async pausePreview() {
    this.isPreviewPaused = true;
  }
  async resumePreview() {
    this.isPreviewPaused = false;
  }
  attachPreview() {
    return () => {};
  }
  /** Regions asked for, one per grabbed frame. */
  readonly grabbed: FrameRegion[] = [];
  async grabFrame(region: FrameRegion): Promise<CameraFrame | null> {
    if (!this.isInitialized || this.isPreviewPaused) return null;
    this.grabbed.push(region);
    return { width: 256, height: 256, close() {} } as CameraFrame;
  }
  async dispose() {
    this.disposed = true;
    this.isInitialized = false;
  }
}

export class FakeInAppCamera implements InAppCamera {
  cameras: CameraDescription[] = [
    { id: 'back0', name: 'back', lensDirection: 'back' },
    { id: 'front1', name: 'front', lensDirection: 'front' },
  ];
  readonly connections: FakeCameraConnection[] = [];
  initError: Error | null = null;
  pictureError: Error | null = null;
  pictureBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  async availableCameras() {
    return this.cameras;
  }
  createConnection(camera: CameraDescription): CameraConnection {
    const c = new FakeCameraConnection(camera, this);
    this.connections.push(c);
    return c;
  }
}
