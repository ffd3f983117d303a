// The system photo picker (gallery): one image, no size or quality limits.
import { chooseFile, chooseFiles, type FakePick, fakePicked, type PickedFile } from './fileInput';

export type { PickedFile } from './fileInput';

export interface PhotoPicker {
  /** The chosen image, or null when the user closed the picker. */
  pickImage(): Promise<PickedFile | null>;
  /** Several images at once (the first `max` of them); empty when the user closed the picker. */
  pickImages(max: number): Promise<PickedFile[]>;
}

export class WebPhotoPicker implements PhotoPicker {
  pickImage(): Promise<PickedFile | null> {
    return chooseFile({ accept: 'image/*' });
  }
  async pickImages(max: number): Promise<PickedFile[]> {
    return (await chooseFiles({ accept: 'image/*', multiple: true })).slice(0, max);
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
  /** What the next `pickImages` answers. */
  nextMany: Array<Exclude<FakePick, null | Error>> | Error = [];
  async pickImages(max: number): Promise<PickedFile[]> {
    this.calls++;
    const a = this.nextMany;
    if (a instanceof Error) throw a;
    return a.slice(0, max).map(fakePicked);
  }
}
