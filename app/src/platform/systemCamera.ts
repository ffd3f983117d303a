// The system camera app, reached through <input capture>. Browsers treat the
// preferred lens as a hint.
import { chooseFile, type FakePick, fakePicked, type PickedFile } from './fileInput';

export type CameraLens = 'front' | 'rear';

export interface SystemCamera {
  /** The photo taken, or null when the user left the camera without one. */
  takePhoto(options: { preferredCamera: CameraLens; imageQuality?: number }): Promise<PickedFile | null>;
}

export class WebSystemCamera implements SystemCamera {
  takePhoto(options: { preferredCamera: CameraLens; imageQuality?: number }): Promise<PickedFile | null> {
    return chooseFile({
      accept: 'image/*',
      capture: options.preferredCamera === 'front' ? 'user' : 'environment',
    });
  }
}

export class FakeSystemCamera implements SystemCamera {
  readonly calls: { preferredCamera: CameraLens; imageQuality?: number }[] = [];
  next: FakePick = null;
  async takePhoto(options: {
    preferredCamera: CameraLens;
    imageQuality?: number;
  }): Promise<PickedFile | null> {
    this.calls.push(options);
    const a = this.next;
    if (a instanceof Error) throw a;
    return a ? fakePicked(a) : null;
  }
}
