import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import { AppNavigator, ServiceRegistry } from '@/core';
import { AppColors } from './AppColors';
import { colorThemeTypes, ThemeType, themeTypeDescription } from './colorThemeTypes';
import { loadSchemeGenerator, schemeFromSeed, themeStyleSheet } from './scheme';
import { ThemeController } from './ThemeController';

// every seed's own scheme, as in the app once the colour library has loaded
beforeAll(() => loadSchemeGenerator());

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  AppNavigator.reset();
  ServiceRegistry.reset();
});
afterEach(() => vi.restoreAllMocks());

describe('ThemeController', () => {
  it('first run: follows the system, colour row 0', async () => {
    const box = new MemoryBox();
    const t = ServiceRegistry.put(new ThemeController(box));
    await settle();
    expect(t.themeMode).toBe('system');
    expect(AppNavigator.themeMode.value).toBe('system');
    expect(t.primaryColor).toBe(0xff2f96ff);
    expect(AppColors.defaultColor).toBe('#2f96ff');
  });

  it('dark mode is stored as code 1 and read back by the next run', async () => {
    const box = new MemoryBox();
    const t = ServiceRegistry.put(new ThemeController(box));
    await t.switchThemeMode(ThemeType.dark);
    expect(box.data.get('theme_code')).toBe(1);
    expect(AppNavigator.themeMode.value).toBe('dark');
    ServiceRegistry.reset();
    AppNavigator.reset();
    const next = ServiceRegistry.put(new ThemeController(box));
    expect(next.themeMode).toBe('dark');
    expect(next.isDark).toBe(true);
    expect(AppNavigator.themeMode.value).toBe('dark');
  });

  it.each([
    [5, 5],
    [19, 19],
    [20, 0],
    [-1, 0],
    [2.5, 0],
    ['3', 0],
  ])('stored customColor %j gives row %i', (stored, row) => {
    const t = ServiceRegistry.put(new ThemeController(new MemoryBox({ customColor: stored })));
    expect(t.colorIndex).toBe(row);
    expect(t.primaryColor).toBe(colorThemeTypes[row].color);
  });

  it.each([
    [7, 'system'],
    ['1', 'system'],
    [0, 'light'],
  ])('stored theme_code %j gives mode %s', (stored, mode) => {
    const t = ServiceRegistry.put(new ThemeController(new MemoryBox({ theme_code: stored })));
    expect(t.themeMode).toBe(mode);
  });

  it.each([
    [{}, undefined, 0],
    [{ theme_code: 1 }, 1, 0],
    [{ theme_code: 7 }, 2, 1],
  ])('start-up with %j leaves theme_code %j after %i writes', async (data, after, writes) => {
    const box = new MemoryBox({ ...data });
    const put = vi.spyOn(box, 'put');
    ServiceRegistry.put(new ThemeController(box));
    await settle();
    expect(box.data.get('theme_code')).toBe(after);
    expect(put).toHaveBeenCalledTimes(writes);
  });

  it('switchThemeColor stores the row and rebuilds the views', () => {
    const box = new MemoryBox();
    const t = ServiceRegistry.put(new ThemeController(box));
    const view = vi.fn();
    t.subscribeUpdate('theme', view);
    t.switchThemeColor(15);
    expect(box.data.get('customColor')).toBe(15);
    expect(t.primaryColor).toBe(0xff9c27b0);
    expect(view).toHaveBeenCalled();
  });

  it('AppColors follows light and dark schemes of the chosen row', async () => {
    const t = ServiceRegistry.put(new ThemeController(new MemoryBox({ customColor: 3 })));
    const light = AppColors.primary;
    await t.switchThemeMode(ThemeType.dark);
    expect(AppColors.primary).not.toBe(light);
    expect(AppColors.primary).toBe(schemeFromSeed(0xfff44336, true).primary);
  });
});

describe('colour table and schemes', () => {
  it('has the twenty rows in order, with two greens', () => {
    expect(colorThemeTypes.map((r) => [r.label, r.color])).toEqual([
      ['默认蓝', 0xff2f96ff],
      ['绿色', 0xff5cb67b],
      ['粉红色', 0xfffb7299],
      ['红色', 0xfff44336],
      ['橙色', 0xffff9800],
      ['琥珀色', 0xffffc107],
      ['黄色', 0xffffeb3b],
      ['酸橙色', 0xffcddc39],
      ['浅绿色', 0xff8bc34a],
      ['绿色', 0xff4caf50],
      ['青色', 0xff009688],
      ['蓝绿色', 0xff00bcd4],
      ['浅蓝色', 0xff03a9f4],
      ['蓝色', 0xff2196f3],
      ['靛蓝色', 0xff3f51b5],
      ['紫色', 0xff9c27b0],
      ['深紫色', 0xff673ab7],
      ['蓝灰色', 0xff607d8b],
      ['棕色', 0xff795548],
      ['灰色', 0xff9e9e9e],
    ]);
    expect([0, 1, 2].map((t) => themeTypeDescription(t as ThemeType))).toEqual(['浅色', '深色', '跟随系统']);
  });

  it('makes a light and a dark Material scheme from the seed', () => {
    const light = schemeFromSeed(0xff2f96ff, false);
    const dark = schemeFromSeed(0xff2f96ff, true);
    expect(light.primary).toMatch(/^#[0-9a-f]{6}$/);
    expect(light.surface).not.toBe(dark.surface);
    // Light surfaces are bright, dark ones dim.
    expect(Number.parseInt(light.surface.slice(1, 3), 16)).toBeGreaterThan(200);
    expect(Number.parseInt(dark.surface.slice(1, 3), 16)).toBeLessThan(60);
  });

  it('follows the system through a media query, fixed modes do not', () => {
    expect(themeStyleSheet(0xff2f96ff, 'system')).toContain('@media (prefers-color-scheme: dark)');
    const dark = themeStyleSheet(0xff2f96ff, 'dark');
    expect(dark).not.toContain('@media');
    expect(dark).toContain(`--adm-color-primary: ${schemeFromSeed(0xff2f96ff, true).primary};`);
    expect(dark).toContain('--md-sys-color-secondary-container:');
    expect(dark).toContain('--tovix-snackbar-background:');
  });
});
