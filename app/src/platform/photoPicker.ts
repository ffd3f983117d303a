// The system photo picker (gallery): one image, no size or quality limits.
import { chooseFile, type FakePick, fakePicked, type PickedFile } from './fileInput';

export type { PickedFile } from './fileInput';

export interface PhotoPicker {
  /** The chosen image, or null when the user closed the picker. */
  pickImage(): Promise<PickedFile | null>;
}

export class WebPhotoPicker implements PhotoPicker {
  pickImage(): Promise<PickedFile | null> {
    return chooseFile({ accept: 'image/*' });
  }
}

export class FakePhotoPicker implements PhotoPicker {
  calls = 0;
  next: FakePick = null;
  async pickImage(): Promise<PickedFile | null> {
    this.calls++;
    const a = this.next;
    if (a instanceof Error) throw a;
    return a ? fakePicked(a) : null;
  }
}
