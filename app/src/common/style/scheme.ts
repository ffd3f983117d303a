// Material 3 colour schemes from a seed colour, as CSS variables for our own styles and for
// antd-mobile's. The schemes of the first start (the default colour row and Chromium's default
// accent) are kept ready-made; any other seed loads the colour library on first use and shows
// the default row's scheme until it is there (the splash covers that moment).
import { colorThemeTypes } from './colorThemeTypes';
import { schemePresets } from './schemePresets';
import { type SchemeColors, schemeRoles } from './schemeRoles';

export { type SchemeColors, type SchemeRole, schemeRoles } from './schemeRoles';

type Generate = (seedArgb: number, dark: boolean) => SchemeColors;
let generate: Generate | null = null;
let loading: Promise<void> | null = null;

/** Loads the colour library once; resolves when every seed has its own scheme. */
export function loadSchemeGenerator(): Promise<void> {
  loading ??= import('./schemeGenerator').then(
    (m) => {
      generate = m.generateScheme;
    },
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Whether `seedArgb` has its own scheme now (else `schemeFromSeed` gives the default row's). */
export function schemeReady(seedArgb: number): boolean {
  return generate !== null || schemePresets.has(seedArgb);
}

function fromPresets(seedArgb: number, dark: boolean): SchemeColors | undefined {
  const p = schemePresets.get(seedArgb);
  if (!p) return undefined;
  const colors = dark ? p[1] : p[0];
  const out = {} as SchemeColors;
  schemeRoles.forEach((role, i) => {
    out[role] = colors[i];
  });
  return out;
}

const cache = new Map<string, SchemeColors>();

export function schemeFromSeed(seedArgb: number, dark: boolean): SchemeColors {
  const key = `${seedArgb}:${dark}`;
  const hit = cache.get(key);
  if (hit) return hit;
  let out = fromPresets(seedArgb, dark);
  if (!out) {
    if (!generate) {
      loadSchemeGenerator().catch((e) => console.error('❌ 配色组件加载失败', e));
      // not cached: the seed's own scheme replaces it once the library is there
      return schemeFromSeed(colorThemeTypes[0].color, dark);
    }
    out = generate(seedArgb, dark);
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
