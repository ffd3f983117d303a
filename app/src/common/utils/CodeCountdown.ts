// The wait after a mailed code was asked for: 60, 59, … 0 seconds, then the send
// button is free again. Owned by a screen controller, which stops it when it closes.
import { Observable } from '@/core';

export const CODE_COUNTDOWN_S = 60;

export class CodeCountdown {
  readonly isCountingDown = new Observable(false);
  readonly countdown = new Observable(CODE_COUNTDOWN_S);
  private _timer: ReturnType<typeof setInterval> | undefined;

  start(): void {
    this.stop();
    this.isCountingDown.value = true;
    this.countdown.value = CODE_COUNTDOWN_S;
    this._timer = setInterval(() => {
      if (this.countdown.value < 1) this.stop();
      else this.countdown.value--;
    }, 1000);
  }

  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this.isCountingDown.value = false;
  }
}
