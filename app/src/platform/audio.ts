// Playback of app audio assets ("assets/audios/...").
import type { AssetBundle } from './assets';

export interface AudioPlayer {
  /** Starts the asset from its beginning; a browser may refuse before the first user gesture. */
  play(assetPath: string, options?: { loop?: boolean; volume?: number }): Promise<void>;
  stop(): void;
  dispose(): void;
}

export interface AudioFacility {
  createPlayer(): AudioPlayer;
}

class WebAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  constructor(private readonly assets: AssetBundle) {}

  async play(assetPath: string, options?: { loop?: boolean; volume?: number }): Promise<void> {
    const src = this.assets.url(assetPath);
    if (!this.audio) this.audio = new Audio();
    const a = this.audio;
    if (!a.src.endsWith(src)) a.src = src;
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

export class FakeAudio implements AudioFacility {
  readonly played: string[] = [];
  stops = 0;
  createPlayer(): AudioPlayer {
    return {
      play: async (path) => {
        this.played.push(path);
      },
      stop: () => {
        this.stops++;
      },
      dispose: () => {},
    };
  }
}
