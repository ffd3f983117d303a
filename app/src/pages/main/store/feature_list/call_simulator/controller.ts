import { Utils } from '@/common/utils/Utils';
import { AppNavigator, ScreenController } from '@/core';
import { type Clock, platform, type TimerHandle } from '@/platform';
import { startTicker } from '@/platform/clock';
import type { VibrationFacility } from '@/platform/vibration';

export type CallState = 'setup' | 'incoming' | 'ongoing';

/** The update ids this controller emits. */
export const callSimulatorUpdates = ['call_simulator'] as const;

export const DEFAULT_AVATAR = 'assets/images/caller_avatar.svg';

const PULSE_EVERY_MS = 400;
const PULSE_MS = 300;

/** Rings the phone: a 300 ms pulse every 400 ms until stopped. */
export class VibrationController {
  private _timer: TimerHandle | null = null;
  count = 0;

  constructor(
    private readonly _vibration: VibrationFacility,
    private readonly _clock: Clock,
  ) {}

  get isRunning(): boolean {
    return this._timer !== null;
  }

  start(): void {
    if (!this._vibration.hasVibrator()) {
      console.log('设备不支持震动');
      return;
    }
    this.count = 0;
    this._timer?.cancel();
    this._timer = this._clock.every(PULSE_EVERY_MS, () => {
      this._vibration.vibrate(PULSE_MS);
      this.count++;
    });
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = null;
    this.count = 0;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", minutes taking more digits past 99. */
export function formatCallDuration(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

export interface CallSimulatorDeps {
  clock?: Clock;
  vibration?: VibrationFacility;
  pickImage?: () => Promise<Uint8Array | null>;
}

/** A faked incoming call after an optional delay; answering runs a call timer. */
export class CallSimulatorController extends ScreenController<typeof callSimulatorUpdates> {
  callState: CallState = 'setup';
  callerName = 'KestoStar';
  phoneNumber = '13800000000';
  readonly location = '四川';
  avatar: Uint8Array | null = null;
  delaySeconds = 0;
  vibrationEnabled = true;
  ringtoneEnabled = true;
  callTimer: TimerHandle | null = null;
  callSeconds = 0;
  callDuration = '00:00';
  readonly vibration: VibrationController;
  isActive = true;

  private readonly _clock: Clock;
  private readonly _pickImage: () => Promise<Uint8Array | null>;
  private _pendingCall: TimerHandle | null = null;

  constructor(deps: CallSimulatorDeps = {}) {
    super();
    this._clock = deps.clock ?? platform.clock;
    this.vibration = new VibrationController(deps.vibration ?? platform.vibration, this._clock);
    this._pickImage = deps.pickImage ?? (() => Utils.pickImageFromGallery());
  }

  setCallerName(text: string): void {
    this.callerName = text;
    this._rebuild();
  }

  setPhoneNumber(text: string): void {
    this.phoneNumber = text;
    this._rebuild();
  }

  async selectAvatar(): Promise<void> {
    const bytes = await this._pickImage();
    if (bytes && this.isActive) {
      this.avatar = bytes;
      this._rebuild();
    }
  }

  setDelayTime(seconds: number): void {
    this.delaySeconds = seconds;
    this._rebuild();
  }

  toggleVibration(): void {
    this.vibrationEnabled = !this.vibrationEnabled;
    this._rebuild();
  }

  toggleRingtone(): void {
    this.ringtoneEnabled = !this.ringtoneEnabled;
    this._rebuild();
  }

  startCallSimulation(): void {
    this._pendingCall?.cancel();
    this._pendingCall = null;
    if (this.delaySeconds < 1) {
      this._showIncomingCall();
      return;
    }
    this._pendingCall = this._clock.after(this.delaySeconds * 1000, () => {
      this._pendingCall = null;
      this._showIncomingCall();
    });
  }

  private _showIncomingCall(): void {
    this.callState = 'incoming';
    if (!this.isActive) return;
    if (this.vibrationEnabled) this.vibration.start();
    this._rebuild();
  }

  answerCall(): void {
    this.callState = 'ongoing';
    this.vibration.stop();
    this.startCallTimer();
    this._rebuild();
  }

  startCallTimer(): void {
    this.stopCallTimer();
    this.callSeconds = 0;
    this.callDuration = '00:00';
    this.callTimer = startTicker(this._clock, 1000, (n) => {
      this.callSeconds += n;
      this.callDuration = formatCallDuration(this.callSeconds);
      this._rebuild();
    });
  }

  stopCallTimer(): void {
    this.callTimer?.cancel();
    this.callTimer = null;
  }

  endCall(): void {
    this.vibration.stop();
    this.stopCallTimer();
    AppNavigator.back();
    this.callState = 'setup';
  }

  pauseCall(): void {
    this._rebuild();
  }

  addCall(): void {
    this._rebuild();
  }

  override onClose(): void {
    this.vibration.stop();
    this.stopCallTimer();
    // A call still waiting for its delay would ring nobody.
    this._pendingCall?.cancel();
    this._pendingCall = null;
    this.isActive = false;
  }

  private _rebuild(): void {
    this.update([...callSimulatorUpdates]);
  }
}
