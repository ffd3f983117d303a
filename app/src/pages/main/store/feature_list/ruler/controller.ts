import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { GStorage } from '@/common/services/GStorage';
import { AppNavigator, ScreenController } from '@/core';
import { CARD_CM, cardPxFor, factorFromCard, MIN_CARD_PX, rulerValue } from './rulerScale';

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

/**
 * Screen ruler at true scale: the reading in centimetres of the touched height. Calibration lays
 * a bank card on the screen along the ruler; the user moves the drawn card's lower edge to the
 * real card's, and the card's 85.60 mm give the stored factor.
 */
export class RulerController extends ScreenController<typeof rulerUpdates> {
  currentValue = 5.0;
  isCalibrating = false;
  screenHeight = 0.0;
  screenWidth = 0.0;
  calibrationFactor = DEFAULT_FACTOR;
  realWorldReference = DEFAULT_REFERENCE;
  /** Height of the page the ruler is drawn on (set by the view). */
  pageHeight = 0;
  /** While calibrating: the drawn card's long side, in pixels from the top of the page. */
  cardPx = 0;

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

  /** The page's height changed (the view measures it). */
  setPageHeight(height: number): void {
    if (height === this.pageHeight) return;
    this.pageHeight = height;
    this.currentValue = Math.min(this.currentValue, rulerValue(height, this.calibrationFactor, height));
    this._rebuild();
  }

  /** A drag update at `position` (relative to the page) in a window of `window`. */
  onTouchUpdate(position: Point, window: WindowSize): void {
    this.screenHeight = window.height;
    this.screenWidth = window.width;
    if (!(position.x < 0.8 * window.width)) return;
    if (this.isCalibrating) {
      this._setCard(position.y);
      return;
    }
    const value = this._convertTouchToRulerValue(position.y);
    if (value === this.currentValue) return;
    this.currentValue = value;
    this._rebuild();
  }

  private _convertTouchToRulerValue(y: number): number {
    return rulerValue(y, this.calibrationFactor, this.pageHeight || this.screenHeight);
  }

  private _setCard(px: number): void {
    const max = this.pageHeight > 0 ? this.pageHeight : Number.POSITIVE_INFINITY;
    this.cardPx = Math.min(max, Math.max(MIN_CARD_PX, px));
    this._rebuild();
  }

  /** Moves the drawn card's lower edge by `px` (the fine buttons). */
  nudgeCard(px: number): void {
    if (this.isCalibrating) this._setCard(this.cardPx + px);
  }

  startCalibration(): void {
    this.isCalibrating = true;
    this._setCard(cardPxFor(this.calibrationFactor));
  }

  cancelCalibration(): void {
    this.isCalibrating = false;
    this._rebuild();
  }

  /** The drawn card's long side is the card's 85.60 mm: that gives the factor, which replaces the old one. */
  async completeCalibration(): Promise<void> {
    if (!this.isCalibrating) return;
    if (!(this.cardPx >= MIN_CARD_PX)) {
      AppNavigator.snackbar('校准失败', '请把银行卡放在屏幕上，拖动使框的下边与卡片对齐', {
        position: 'bottom',
      });
      return;
    }
    this.calibrationFactor = factorFromCard(this.cardPx);
    const saved = this._saveCalibration();
    this.isCalibrating = false;
    this._rebuild();
    AppNavigator.snackbar(
      '校准完成',
      `校准因子: ${this.calibrationFactor.toFixed(3)}\n银行卡长边: ${(CARD_CM.long * 10).toFixed(2)}mm`,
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
