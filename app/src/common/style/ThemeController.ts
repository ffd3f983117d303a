// Light/dark mode and theme colour, persisted in the "setting" box and applied
// through the navigator's theme mode (the root re-renders on both).

import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import { AppNavigator, Observable, ScreenController, ServiceRegistry, type ThemeMode } from '@/core';
import { platform } from '@/platform';
import { colorIndexOf, colorThemeTypes, ThemeType, themeTypeOf } from './colorThemeTypes';
import { loadSchemeGenerator, schemeReady } from './scheme';

const modeOf: Record<ThemeType, ThemeMode> = {
  [ThemeType.light]: 'light',
  [ThemeType.dark]: 'dark',
  [ThemeType.system]: 'system',
};

/** The update ids this controller emits. */
export const themeUpdates = ['theme'] as const;

export class ThemeController extends ScreenController<typeof themeUpdates> {
  static get to(): ThemeController {
    return ServiceRegistry.find(ThemeController);
  }

  /** The current mode; follow-the-system until the stored mode is read. */
  readonly themeModeObs = new Observable<ThemeMode>('system');
  /** Whether the system asks for dark colours (kept current by the UI layer). */
  readonly systemDark = new Observable(false);
  /**
   * The colour source: the system's palette (true) or the chosen row. A browser's nearest to a
   * palette is the system accent colour; where it gives none, the chosen row serves.
   */
  readonly dynamicColor = new Observable(true);

  private _primaryColor = colorThemeTypes[0].color;
  private _systemAccent: number | null = null;
  private _colorIndex = 0;

  constructor(private readonly _box: BoxAccess) {
    super();
  }

  get themeMode(): ThemeMode {
    return this.themeModeObs.value;
  }

  get themeType(): ThemeType {
    const m = this.themeModeObs.value;
    return m === 'light' ? ThemeType.light : m === 'dark' ? ThemeType.dark : ThemeType.system;
  }

  /** ARGB of the chosen colour row. */
  get primaryColor(): number {
    return this._primaryColor;
  }

  /** ARGB the colour schemes grow from: the system accent when following it, else the chosen row. */
  get seedColor(): number {
    return (this.dynamicColor.value ? this._systemAccent : null) ?? this._primaryColor;
  }

  get colorIndex(): number {
    return this._colorIndex;
  }

  /** Dark colours are in use (chosen, or followed from the system). */
  get isDark(): boolean {
    const m = this.themeModeObs.value;
    return m === 'dark' || (m === 'system' && this.systemDark.value);
  }

  override onInit(): void {
    this.dynamicColor.value = StoreKeys.dynamicColor.read(this._box);
    this._initThemeMode();
    this._updateThemeColor();
  }

  async switchThemeMode(type: ThemeType): Promise<void> {
    const mode = modeOf[type] ?? 'system';
    this.themeModeObs.value = mode;
    AppNavigator.changeThemeMode(mode);
    // Start-up passes the stored code straight back: no write for an unchanged value.
    if (StoreKeys.themeCode.read(this._box) !== type) await StoreKeys.themeCode.write(this._box, type);
    this._updateThemeColor();
    this.update(['theme']);
  }

  switchThemeColor(index: number): void {
    const i = colorIndexOf(index);
    StoreKeys.customColor.write(this._box, i).catch((e) => console.error('❌ 主题颜色保存失败', e));
    this._updateThemeColor();
  }

  /** Stores the colour source (not waited for: the choice shows at once). */
  setDynamicColor(dynamic: boolean): void {
    this.dynamicColor.value = dynamic;
    StoreKeys.dynamicColor.write(this._box, dynamic).catch((e) => console.error('❌ 取色方式保存失败', e));
    this._updateThemeColor();
  }

  private _initThemeMode(): void {
    const type = themeTypeOf(StoreKeys.themeCode.read(this._box));
    this.switchThemeMode(type).catch((e) => console.error('❌ 主题模式保存失败', e));
    this.themeModeObs.value = modeOf[type];
  }

  private _updateThemeColor(): void {
    this._colorIndex = colorIndexOf(StoreKeys.customColor.read(this._box));
    this._primaryColor = colorThemeTypes[this._colorIndex].color;
    // Read again each time: the system's accent may have changed meanwhile.
    this._systemAccent = this.dynamicColor.value ? platform.systemColors.accentColor() : null;
    this.update(['theme']);
    // a seed without a ready-made scheme recolours once the colour library is there
    if (!schemeReady(this.seedColor))
      loadSchemeGenerator().then(
        () => this.update(['theme']),
        (e) => console.error('❌ 配色组件加载失败', e),
      );
  }
}
