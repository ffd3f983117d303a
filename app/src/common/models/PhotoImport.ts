// What the photo import screen opens with: photos shared into the app, files opened with it, or
// nothing yet (the background-change shortcut: the screen asks for a photo).
import type { FileLike } from '@/sw/share';

export type PhotoImportSource =
  | { kind: 'share'; id: string }
  | { kind: 'files'; files: readonly FileLike[] }
  | { kind: 'pick'; purpose: 'background' };
