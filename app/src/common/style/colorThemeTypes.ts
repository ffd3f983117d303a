// The theme colours a user can choose; "customColor" stores the row index.
export interface ColorThemeType {
  readonly color: number; // ARGB
  readonly label: string;
}

export const colorThemeTypes: readonly ColorThemeType[] = [
  { color: 0xff2f96ff, label: '默认蓝' },
  { color: 0xff5cb67b, label: '绿色' },
  { color: 0xfffb7299, label: '粉红色' },
  { color: 0xfff44336, label: '红色' },
  { color: 0xffff9800, label: '橙色' },
  { color: 0xffffc107, label: '琥珀色' },
  { color: 0xffffeb3b, label: '黄色' },
  { color: 0xffcddc39, label: '酸橙色' },
  { color: 0xff8bc34a, label: '浅绿色' },
  { color: 0xff4caf50, label: '绿色' },
  { color: 0xff009688, label: '青色' },
  { color: 0xff00bcd4, label: '蓝绿色' },
  { color: 0xff03a9f4, label: '浅蓝色' },
  { color: 0xff2196f3, label: '蓝色' },
  { color: 0xff3f51b5, label: '靛蓝色' },
  { color: 0xff9c27b0, label: '紫色' },
  { color: 0xff673ab7, label: '深紫色' },
  { color: 0xff607d8b, label: '蓝灰色' },
  { color: 0xff795548, label: '棕色' },
  { color: 0xff9e9e9e, label: '灰色' },
];

/** A stored row index, or 0 when it is not a valid row. */
export function colorIndexOf(stored: unknown): number {
  return typeof stored === 'number' &&
    Number.isInteger(stored) &&
    stored >= 0 &&
    stored < colorThemeTypes.length
    ? stored
    : 0;
}

/** Light/dark choice; the stored "theme_code" is the position. */
export enum ThemeType {
  light = 0,
  dark = 1,
  system = 2,
}

export const themeTypeLabels: Record<ThemeType, string> = {
  [ThemeType.light]: '浅色',
  [ThemeType.dark]: '深色',
  [ThemeType.system]: '跟随系统',
};

/** The label of a theme type (its description). */
export function themeTypeDescription(t: ThemeType): string {
  return themeTypeLabels[t];
}

/** A stored "theme_code", or follow-the-system when it is not a valid code. */
export function themeTypeOf(stored: unknown): ThemeType {
  return stored === 0 || stored === 1 || stored === 2 ? stored : ThemeType.system;
}

/** `#rrggbb` of an ARGB integer (alpha dropped). */
export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
