// Material 3 colour schemes from a seed colour (tonal-spot variant, as the
// platform's seeded schemes use), as CSS variables for our own styles and for
// antd-mobile's.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { argbToHex } from './colorThemeTypes';

export type SchemeColors = Record<SchemeRole, string>;

const roles = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  background: MaterialDynamicColors.background,
  onBackground: MaterialDynamicColors.onBackground,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  surfaceVariant: MaterialDynamicColors.surfaceVariant,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  surfaceContainerLowest: MaterialDynamicColors.surfaceContainerLowest,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
} as const;

export type SchemeRole = keyof typeof roles;

const cache = new Map<string, SchemeColors>();

export function schemeFromSeed(seedArgb: number, dark: boolean): SchemeColors {
  const key = `${seedArgb}:${dark}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), dark, 0);
  const out = {} as SchemeColors;
  for (const [role, color] of Object.entries(roles) as [SchemeRole, (typeof roles)[SchemeRole]][]) {
    out[role] = argbToHex(color.getArgb(scheme));
  }
  cache.set(key, out);
  return out;
}

const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** CSS declarations (`name: value;`) for one scheme. */
export function schemeCssVariables(c: SchemeColors): string {
  const lines: string[] = [];
  for (const [role, value] of Object.entries(c)) lines.push(`--md-sys-color-${kebab(role)}: ${value};`);
  const adm: Record<string, string> = {
    '--adm-color-primary': c.primary,
    '--adm-color-success': '#00b578',
    '--adm-color-warning': '#ff8f1f',
    '--adm-color-danger': c.error,
    '--adm-color-white': c.surface,
    '--adm-color-text': c.onSurface,
    '--adm-color-text-secondary': c.onSurfaceVariant,
    '--adm-color-weak': c.outline,
    '--adm-color-light': c.outline,
    '--adm-color-border': c.outlineVariant,
    '--adm-color-box': c.surfaceContainerHigh,
    '--adm-color-background': c.surface,
    '--adm-color-fill-content': c.surfaceContainer,
    '--adm-color-text-light-solid': c.onPrimary,
    '--adm-color-text-dark-solid': c.inverseSurface,
    '--adm-color-highlight': c.error,
    '--adm-border-color': c.outlineVariant,
    // Snackbars: secondary container background, primary action, secondary text and close icon.
    '--tovix-snackbar-background': c.secondaryContainer,
    '--tovix-snackbar-action': c.primary,
    '--tovix-snackbar-text': c.secondary,
    '--tovix-snackbar-close': c.secondary,
    '--tovix-snackbar-elevation': '0 10px 20px rgba(0, 0, 0, 0.19), 0 6px 6px rgba(0, 0, 0, 0.23)',
  };
  for (const [k, v] of Object.entries(adm)) lines.push(`${k}: ${v};`);
  return lines.join('\n');
}

/**
 * A style sheet for the chosen mode: follow-the-system switches with the
 * `prefers-color-scheme` media query, light or dark is fixed.
 */
export function themeStyleSheet(seedArgb: number, mode: 'light' | 'dark' | 'system'): string {
  const light = schemeCssVariables(schemeFromSeed(seedArgb, false));
  const dark = schemeCssVariables(schemeFromSeed(seedArgb, true));
  // `html:root` outranks antd-mobile's own `:root` defaults.
  if (mode === 'light') return `html:root{color-scheme:light;\n${light}}`;
  if (mode === 'dark') return `html:root{color-scheme:dark;\n${dark}}`;
  return `html:root{color-scheme:light dark;\n${light}}\n@media (prefers-color-scheme: dark){html:root{\n${dark}}}`;
}
