import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { GStorage } from '@/common/services/GStorage';
import { AppNavigator, ScreenController } from '@/core';
import { acceptsReading, rulerValue } from './rulerScale';

/** The update ids this controller emits. */
export const rulerUpdates = ['ruler'] as const;

export interface Point {
  x: number;
  y: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

const DEFAULT_FACTOR = 1.0;
const DEFAULT_REFERENCE = 5.0;
const bottom = { position: 'bottom' as const, durationMs: 3000 };

/** Screen ruler: a reading in centimetres of the touched height, scaled by a stored calibration. */
export class RulerController extends ScreenController<typeof rulerUpdates> {
  currentValue = 5.0;
  isCalibrating = false;
  screenHeight = 0.0;
  screenWidth = 0.0;
  calibrationFactor = DEFAULT_FACTOR;
  realWorldReference = DEFAULT_REFERENCE;

  private readonly _box: () => BoxAccess;

  constructor(deps: { box?: () => BoxAccess } = {}) {
    super();
    this._box = deps.box ?? (() => GStorage.setting);
  }

  get currentMeasurementText(): string {
    return this.currentValue.toFixed(1);
  }

  override onReady(): void {
    this._initData();
  }

  private _initData(): void {
    this._loadCalibration();
    this._rebuild();
  }

  private _rebuild(): void {
    this.update(['ruler']);
  }

  /** A drag update at `position` (relative to the page) in a window of `window`. */
  onTouchUpdate(position: Point, window: WindowSize): void {
    this.screenHeight = window.height;
    this.screenWidth = window.width;
    if (!(position.x < 0.8 * window.width)) return;
    const value = this._convertTouchToRulerValue(position.y);
    if (!acceptsReading(this.currentValue, value)) return;
    this.currentValue = value;
    this._rebuild();
  }

  private _convertTouchToRulerValue(y: number): number {
    return rulerValue(y, this.screenHeight, this.calibrationFactor);
  }

  startCalibration(): void {
    this.isCalibrating = true;
    this._rebuild();
  }

  /** The new factor makes the current reading show the reference; it replaces the old factor. */
  async completeCalibration(): Promise<void> {
    if (!this.isCalibrating) return;
    if (!(this.currentValue > 0)) {
      AppNavigator.snackbar('校准失败', '请先触摸屏幕设置测量值', { position: 'bottom' });
      return;
    }
    this.calibrationFactor = this.realWorldReference / this.currentValue;
    const saved = this._saveCalibration();
    this.isCalibrating = false;
    this._rebuild();
    AppNavigator.snackbar(
      '校准完成',
      `校准因子: ${this.calibrationFactor.toFixed(3)}\n真实值: ${this.realWorldReference.toFixed(1)}cm`,
      bottom,
    );
    await saved;
  }

  async resetCalibration(): Promise<void> {
    this.calibrationFactor = DEFAULT_FACTOR;
    this.realWorldReference = DEFAULT_REFERENCE;
    this.currentValue = 5.0;
    const saved = this._saveCalibration();
    this._rebuild();
    AppNavigator.snackbar('重置完成', '已恢复默认校准设置', { position: 'bottom' });
    await saved;
  }

  private async _saveCalibration(): Promise<void> {
    const factor = this.calibrationFactor;
    const reference = this.realWorldReference;
    try {
      const box = this._box();
      await StoreKeys.rulerCalibrationFactor.write(box, factor);
      await StoreKeys.rulerRealWorldReference.write(box, reference);
      console.log(`Saved calibration: factor=${factor}, reference=${reference}`);
    } catch (e) {
      console.log('Error saving calibration: ' + e);
    }
  }

  private _loadCalibration(): void {
    try {
      const box = this._box();
      // A factor or reference of 0 or less (an edited file) would pin every reading to 0.
      const factor = StoreKeys.rulerCalibrationFactor.read(box);
      const reference = StoreKeys.rulerRealWorldReference.read(box);
      this.calibrationFactor = factor > 0 ? factor : DEFAULT_FACTOR;
      this.realWorldReference = reference > 0 ? reference : DEFAULT_REFERENCE;
      console.log(
        `Loaded calibration: factor=${this.calibrationFactor}, reference=${this.realWorldReference}`,
      );
    } catch (e) {
      console.log('Error loading calibration: ' + e);
      this.calibrationFactor = DEFAULT_FACTOR;
      this.realWorldReference = DEFAULT_REFERENCE;
    }
  }
}
