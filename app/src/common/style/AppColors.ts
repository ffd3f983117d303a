// Quick access to the colours in use, for screens that colour things in code.
import { argbToHex } from './colorThemeTypes';
import { schemeFromSeed } from './scheme';
import { ThemeController } from './ThemeController';

export class AppColors {
  /** The chosen theme colour (`#rrggbb`). */
  static get defaultColor(): string {
    return argbToHex(ThemeController.to.primaryColor);
  }

  static get primary(): string {
    const t = ThemeController.to;
    return schemeFromSeed(t.seedColor, t.isDark).primary;
  }

  static get secondary(): string {
    const t = ThemeController.to;
    return schemeFromSeed(t.seedColor, t.isDark).secondary;
  }

  /** Unselected items and secondary marks. */
  static readonly grey = '#9e9e9e';
}
