import { Observable, ScreenController } from '@/core';
import { type Clock, platform, type TimerHandle } from '@/platform';
import type { AudioPlayer } from '@/platform/audio';
import { startTicker } from '@/platform/clock';

export type CountDownState = 'selecting' | 'counting';

/** The update ids this controller emits. */
export const countDownUpdates = ['count_down'] as const;

export const TICK_SOUND = 'assets/audios/countdown_tick.mp3';
/** A short rising chime (generated for the app) when the time is up. */
export const END_SOUND = 'assets/audios/countdown_end.wav';
/** Vibration at the end: three pulses. */
export const END_VIBRATION = [400, 200, 400, 200, 400];
export const MIN_MINUTES = 1;
export const MAX_MINUTES = 60;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatCountDown(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

/**
 * Countdown of whole minutes with a looping tick sound. Its one-second steps are
 * counted on the monotonic clock, so a late timer catches up instead of stretching
 * the countdown.
 */
export class CountDownController extends ScreenController<typeof countDownUpdates> {
  readonly audioPlayer: AudioPlayer;
  readonly state = new Observable<CountDownState>('selecting');
  readonly minutes = new Observable(1);
  readonly remainingSeconds = new Observable(0);
  timer: TimerHandle | null = null;
  readonly soundEnabled = new Observable(true);

  private readonly _clock: Clock;
  private _loadWait: TimerHandle | null = null;

  private readonly _vibrate: (pattern: number[]) => void;

  constructor(
    deps: { clock?: Clock; audioPlayer?: AudioPlayer; vibrate?: (pattern: number[]) => void } = {},
  ) {
    super();
    this._clock = deps.clock ?? platform.clock;
    this.audioPlayer = deps.audioPlayer ?? platform.audio.createPlayer();
    this._vibrate = deps.vibrate ?? ((p) => platform.vibration.vibrate(p));
  }

  get formattedTime(): string {
    return formatCountDown(this.remainingSeconds.value);
  }

  override onReady(): void {
    this._initData();
  }

  private _initData(): void {
    this._rebuild();
    // One turn of the event loop, then fetch the sound ahead of the first tick.
    this._loadWait = this._clock.after(0, () => {
      this._loadWait = null;
      this.audioPlayer.load(TICK_SOUND).catch((e) => console.error('Error initializing audio player: ' + e));
    });
  }

  increaseMinutes(): void {
    if (this.minutes.value >= MAX_MINUTES) return;
    this.minutes.value++;
    this._rebuild();
  }

  decreaseMinutes(): void {
    if (this.minutes.value <= MIN_MINUTES) return;
    this.minutes.value--;
    this._rebuild();
  }

  startCountDown(): void {
    this._cancelTimer();
    this.state.value = 'counting';
    this.remainingSeconds.value = this.minutes.value * 60;
    void this._playTickSound();
    this.timer = startTicker(this._clock, 1000, (n) => {
      for (let i = 0; i < n && this.state.value === 'counting'; i++) this._tick();
      this._rebuild();
    });
    this._rebuild();
  }

  private _tick(): void {
    if (this.remainingSeconds.value < 1) {
      this.cancelCountDown();
      return;
    }
    this.remainingSeconds.value--;
    if (this.remainingSeconds.value <= 1) this._stopSound();
    if (this.remainingSeconds.value === 0) this._timeUp();
  }

  /** The end is told, not only shown: the chime (when the sound is on) and a vibration. */
  private _timeUp(): void {
    this._vibrate(END_VIBRATION);
    if (!this.soundEnabled.value) return;
    this.audioPlayer.play(END_SOUND).catch((e) => console.error('Error playing sound: ' + e));
  }

  cancelCountDown(): void {
    this._stopSound();
    this._cancelTimer();
    this.state.value = 'selecting';
    this._rebuild();
  }

  toggleSound(): void {
    this.soundEnabled.value = !this.soundEnabled.value;
    try {
      if (this.soundEnabled.value) {
        this.audioPlayer
          .play(TICK_SOUND, { loop: true })
          .catch((e) => console.error('Error toggling sound: ' + e));
      } else {
        this.audioPlayer.stop();
      }
    } catch (e) {
      console.error('Error toggling sound: ' + e);
    }
    this._rebuild();
  }

  private async _playTickSound(): Promise<void> {
    if (!this.soundEnabled.value) return;
    try {
      await this.audioPlayer.play(TICK_SOUND, { loop: true });
    } catch (e) {
      console.error('Error playing sound: ' + e);
    }
  }

  private _stopSound(): void {
    try {
      this.audioPlayer.stop();
    } catch (e) {
      console.error('Error stopping audio: ' + e);
    }
  }

  override onClose(): void {
    this._cancelTimer();
    this._loadWait?.cancel();
    this.audioPlayer.dispose();
  }

  private _cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private _rebuild(): void {
    this.update([...countDownUpdates]);
  }
}
