import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { type ColorThemeType, colorIndexOf, colorThemeTypes } from '@/common/style/colorThemeTypes';
import { ThemeController } from '@/common/style/ThemeController';
import { Observable, ScreenController } from '@/core';

/** The update ids this controller emits. */
export const colorSettingUpdates = ['color_setting'] as const;

export class ColorSettingController extends ScreenController<typeof colorSettingUpdates> {
  readonly isDynamicColor = new Observable(true);
  readonly selectedColorIndex = new Observable(0);
  colorThemes: readonly ColorThemeType[] = [];
  private readonly _theme: () => ThemeController;

  constructor(
    private readonly _box: BoxAccess,
    theme?: () => ThemeController,
  ) {
    super();
    this._theme = theme ?? (() => ThemeController.to);
  }

  override onInit(): void {
    this.isDynamicColor.value = StoreKeys.dynamicColor.read(this._box);
    this.selectedColorIndex.value = colorIndexOf(StoreKeys.customColor.read(this._box));
    this.colorThemes = colorThemeTypes;
  }

  override onReady(): void {
    this.update(['color_setting']);
  }

  onThemeTypeChanged(dynamic: boolean | null | undefined): void {
    if (dynamic === null || dynamic === undefined) return;
    this.isDynamicColor.value = dynamic;
    // Stores "dynamicColor" (not waited for); the settings page's summary follows it.
    this._theme().setDynamicColor(dynamic);
    this.update(['color_setting']);
  }

  onColorSelected(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.colorThemes.length) return;
    this.selectedColorIndex.value = index;
    // Stores "customColor" and recolours the whole app at once.
    this._theme().switchThemeColor(index);
    this.update(['color_setting']);
  }
}
