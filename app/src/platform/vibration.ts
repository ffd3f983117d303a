// Vibration (a no-op where the device or browser has none).

export interface VibrationFacility {
  hasVibrator(): boolean;
  /** One pulse of `ms` milliseconds, or a pattern of on/off durations. */
  vibrate(pattern: number | number[]): void;
}

export class WebVibration implements VibrationFacility {
  hasVibrator(): boolean {
    return typeof navigator.vibrate === 'function';
  }
  vibrate(pattern: number | number[]): void {
    if (this.hasVibrator()) navigator.vibrate(pattern);
  }
}

export class FakeVibration implements VibrationFacility {
  readonly pulses: (number | number[])[] = [];
  /** Set false to play a device without a vibrator. */
  vibrator = true;
  hasVibrator() {
    return this.vibrator;
  }
  vibrate(pattern: number | number[]) {
    this.pulses.push(pattern);
  }
}
