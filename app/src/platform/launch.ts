// How the installed app was opened: from a shortcut on its icon, with photos shared into it (the
// service worker keeps them), or with image files opened with it (the file handler). And the
// browser's install prompt, where it offers one.
import {
  deleteShare,
  type FileLike,
  type Rejected,
  readShare,
  SHARE_CACHE,
  SHARE_PARAM,
  type SharedPhoto,
} from '@/sw/share';

/** The address parameter of a shortcut (`./?launch=size&size=一寸照`, `./?launch=background`). */
export const LAUNCH_PARAM = 'launch';

/** The screens an address may open by name (the shortcuts'): any other name opens nothing. */
export const LINKED_ROUTES = ['/my_photos'] as const;

export type LaunchIntent =
  /** a shortcut to a size's screen */
  | { kind: 'size'; size: string }
  /** the background-change shortcut */
  | { kind: 'background' }
  /** a shortcut to a named screen of the app */
  | { kind: 'route'; route: string }
  /** photos the service worker kept from a share */
  | { kind: 'share'; id: string }
  /** files opened with the app */
  | { kind: 'files'; files: FileLike[] };

/** The intent an address carries, if any (pure: the web facility and the tests read it). */
export function intentOf(search: string): LaunchIntent | null {
  const q = new URLSearchParams(search);
  const share = q.get(SHARE_PARAM);
  if (share) return { kind: 'share', id: share };
  switch (q.get(LAUNCH_PARAM)) {
    case 'size': {
      const size = q.get('size');
      return size ? { kind: 'size', size } : null;
    }
    case 'background':
      return { kind: 'background' };
    case 'route': {
      const route = q.get('route');
      return route && (LINKED_ROUTES as readonly string[]).includes(route) ? { kind: 'route', route } : null;
    }
    default:
      return null;
  }
}

/** The address without the launch parameters (a reload must not open the same thing again). */
export function withoutIntent(href: string): string {
  const url = new URL(href);
  const names = [SHARE_PARAM, LAUNCH_PARAM, 'size', 'route'].filter((p) => url.searchParams.has(p));
  if (names.length === 0) return href;
  for (const p of names) url.searchParams.delete(p);
  return url.href;
}

export interface KeptShare {
  photos: SharedPhoto[];
  rejected: Rejected[];
}

export interface LaunchFacility {
  /**
   * Reports the intent the page was opened with (once), and each file-handler launch after
   * that. Call once at start.
   */
  start(onIntent: (intent: LaunchIntent) => void): void;
  /** The photos of a share; null when it is gone. */
  readShare(id: string): Promise<KeptShare | null>;
  discardShare(id: string): Promise<void>;
}

interface LaunchParams {
  files: readonly { getFile(): Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(fn: (params: LaunchParams) => void): void;
}

const scopeUrl = () => new URL(import.meta.env.BASE_URL, location.href).href;

export class WebLaunch implements LaunchFacility {
  start(onIntent: (intent: LaunchIntent) => void): void {
    const intent = intentOf(location.search);
    const clean = withoutIntent(location.href);
    if (clean !== location.href) history.replaceState(history.state, '', clean);
    if (intent) onIntent(intent);
    const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      if (!params.files?.length) return;
      Promise.all(params.files.map((h) => h.getFile())).then(
        (files) => onIntent({ kind: 'files', files }),
        (e) => console.warn('❌ 打开的文件读取失败', e),
      );
    });
  }

  async readShare(id: string): Promise<KeptShare | null> {
    if (!('caches' in globalThis)) return null;
    const kept = await readShare(await caches.open(SHARE_CACHE), scopeUrl(), id);
    return kept && { photos: kept.photos, rejected: kept.index.rejected };
  }

  async discardShare(id: string): Promise<void> {
    if (!('caches' in globalThis)) return;
    await deleteShare(await caches.open(SHARE_CACHE), scopeUrl(), id);
  }
}

export class FakeLaunch implements LaunchFacility {
  readonly shares = new Map<string, KeptShare>();
  private _onIntent: ((intent: LaunchIntent) => void) | null = null;

  start(onIntent: (intent: LaunchIntent) => void): void {
    this._onIntent = onIntent;
  }

  /** As if the app were opened with this intent. */
  open(intent: LaunchIntent): void {
    this._onIntent?.(intent);
  }

  async readShare(id: string): Promise<KeptShare | null> {
    return this.shares.get(id) ?? null;
  }

  async discardShare(id: string): Promise<void> {
    this.shares.delete(id);
  }
}

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface InstallPrompt {
  /** True while the browser offers to install the app (it fired `beforeinstallprompt`). */
  readonly available: boolean;
  subscribe(fn: () => void): () => void;
  /** Shows the browser's install prompt; it can be shown once per offer. */
  prompt(): Promise<InstallOutcome>;
  /** Starts listening for the browser's offer. Call once at start, before the offer comes. */
  start(): void;
}

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

abstract class ListenedPrompt {
  private readonly _listeners = new Set<() => void>();
  subscribe(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }
  protected notify(): void {
    for (const fn of this._listeners) fn();
  }
}

export class WebInstallPrompt extends ListenedPrompt implements InstallPrompt {
  private _event: BeforeInstallPromptEvent | null = null;

  get available(): boolean {
    return this._event !== null;
  }

  start(): void {
    window.addEventListener('beforeinstallprompt', (e) => {
      // The browser's own mini bar stays away: the settings entry offers the install.
      e.preventDefault();
      this._event = e as BeforeInstallPromptEvent;
      this.notify();
    });
    window.addEventListener('appinstalled', () => {
      this._event = null;
      this.notify();
    });
  }

  async prompt(): Promise<InstallOutcome> {
    const event = this._event;
    if (!event) return 'unavailable';
    this._event = null;
    this.notify();
    await event.prompt();
    return (await event.userChoice).outcome;
  }
}

export class FakeInstallPrompt extends ListenedPrompt implements InstallPrompt {
  available = false;
  outcome: InstallOutcome = 'accepted';
  prompts = 0;

  start(): void {}

  /** As if the browser offered (or withdrew) the install. */
  offer(on = true): void {
    this.available = on;
    this.notify();
  }

  async prompt(): Promise<InstallOutcome> {
    if (!this.available) return 'unavailable';
    this.prompts++;
    this.available = false;
    this.notify();
    return this.outcome;
  }
}
