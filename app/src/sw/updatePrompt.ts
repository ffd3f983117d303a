// When a new build's service worker waits: offer it, and once the user accepts, let it take
// over and reload the page a single time under it. Plain state, no browser: the wiring is
// register.ts, the snackbar is UpdatePromptView.tsx.
import { Observable } from '@/core';

export interface UpdatePort {
  /** Asks the waiting worker to take over. */
  skipWaiting(): void;
  reload(): void;
}

export class UpdatePrompt {
  /** A new version waits; the view offers it while this is true. */
  readonly offered = new Observable(false);
  private _accepted = false;
  private _reloaded = false;

  constructor(private readonly _port: UpdatePort) {}

  /** A new worker is installed and waits (also one found waiting at start). */
  onWaiting(): void {
    if (!this._accepted) this.offered.value = true;
  }

  /** The user chose "刷新". */
  accept(): void {
    if (!this.offered.value || this._accepted) return;
    this._accepted = true;
    this.offered.value = false;
    this._port.skipWaiting();
  }

  /** The page is controlled by another worker; only after an accepted update does it reload. */
  onControllerChange(): void {
    if (!this._accepted || this._reloaded) return;
    this._reloaded = true;
    this._port.reload();
  }
}
