// Playback of app audio assets ("assets/audios/..."). Browsers refuse to start
// sound before the page has had a user gesture: `play` then rejects, and callers
// log it and go on silently.
import type { AssetBundle } from './assets';

export interface AudioPlayer {
  /** Points the player at an asset and lets the browser fetch it ahead of the first play. */
  load(assetPath: string): Promise<void>;
  /** Starts the asset from its beginning. */
  play(assetPath: string, options?: { loop?: boolean; volume?: number }): Promise<void>;
  stop(): void;
  /** Stops and lets the player go; it may not be used afterwards. */
  dispose(): void;
}

export interface AudioFacility {
  createPlayer(): AudioPlayer;
}

class WebAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  constructor(private readonly assets: AssetBundle) {}

  private element(assetPath: string): HTMLAudioElement {
    const src = this.assets.url(assetPath);
    if (!this.audio) this.audio = new Audio();
    const a = this.audio;
    if (!a.src.endsWith(src)) {
      a.preload = 'auto';
      a.src = src;
    }
    return a;
  }

  async load(assetPath: string): Promise<void> {
    this.element(assetPath).load();
  }

  async play(assetPath: string, options?: { loop?: boolean; volume?: number }): Promise<void> {
    const a = this.element(assetPath);
    a.loop = options?.loop ?? false;
    a.volume = options?.volume ?? 1;
    a.currentTime = 0;
    await a.play();
  }

  stop(): void {
    this.audio?.pause();
  }

  dispose(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio = null;
  }
}

export class WebAudio implements AudioFacility {
  constructor(private readonly assets: AssetBundle) {}
  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this.assets);
  }
}

/** A fake player: what it holds, whether it sounds, and scripted failures. */
export class FakeAudioPlayer implements AudioPlayer {
  loaded: string | null = null;
  playing: string | null = null;
  loop = false;
  disposed = false;
  /** The next call of this name rejects (or throws) with this error. */
  failNext: { op: 'load' | 'play' | 'stop'; error: Error } | null = null;

  constructor(private readonly owner: FakeAudio) {}

  private fail(op: 'load' | 'play' | 'stop'): void {
    if (this.failNext?.op !== op) return;
    const e = this.failNext.error;
    this.failNext = null;
    throw e;
  }
  async load(path: string) {
    this.fail('load');
    this.loaded = path;
  }
  async play(path: string, options?: { loop?: boolean }) {
    this.fail('play');
    this.owner.played.push(path);
    this.playing = path;
    this.loop = options?.loop ?? false;
  }
  stop() {
    this.fail('stop');
    this.owner.stops++;
    this.playing = null;
  }
  dispose() {
    this.playing = null;
    this.disposed = true;
  }
}

export class FakeAudio implements AudioFacility {
  readonly played: string[] = [];
  readonly players: FakeAudioPlayer[] = [];
  stops = 0;
  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer(this);
    this.players.push(p);
    return p;
  }
  /** True while any player sounds. */
  get sounding(): boolean {
    return this.players.some((p) => p.playing !== null);
  }
}
