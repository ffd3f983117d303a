// Opens the screen the app was launched for (a shortcut on its icon, photos shared into it, files
// opened with it) once the main shell is up: past the splash and, for a new user, the terms, and
// with the home screen below it, so that the back leads home.
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { AppNavigator } from '@/core';
import { platform } from '@/platform';
import type { LaunchIntent } from '@/platform/launch';

export class LaunchService {
  static readonly instance = new LaunchService();

  private _pending: LaunchIntent | null = null;
  private _shellReady = false;

  constructor(private readonly _sizes: Pick<PhotoSizeManager, 'photoSizes'> = PhotoSizeManager.instance) {}

  /** Listens to the platform's launches (once, at start). */
  start(): void {
    platform.launch.start((intent) => this.offer(intent));
  }

  /** An intent to open: now when the shell is up, else once it is. The latest one wins. */
  offer(intent: LaunchIntent): void {
    this._pending = intent;
    if (this._shellReady) this._dispatch();
  }

  /** The main shell has painted (its controller's ready hook). */
  shellReady(): void {
    this._shellReady = true;
    this._dispatch();
  }

  private _dispatch(): void {
    const intent = this._pending;
    this._pending = null;
    if (!intent) return;
    switch (intent.kind) {
      case 'size': {
        const size = this._sizes.photoSizes.find((s) => s.type === intent.size);
        if (size) void AppNavigator.toNamed('/photo_select', size);
        else AppNavigator.snackbar('提示', `找不到尺寸「${intent.size}」`);
        return;
      }
      case 'background':
        void AppNavigator.toNamed('/photo_import', { kind: 'pick', purpose: 'background' });
        return;
      case 'route':
        void AppNavigator.toLinked(intent.route);
        return;
      case 'share':
        void AppNavigator.toNamed('/photo_import', { kind: 'share', id: intent.id });
        return;
      case 'files':
        void AppNavigator.toNamed('/photo_import', { kind: 'files', files: intent.files });
        return;
    }
  }

  /** For tests: forget the shell and any pending intent. */
  reset(): void {
    this._pending = null;
    this._shellReady = false;
  }
}
