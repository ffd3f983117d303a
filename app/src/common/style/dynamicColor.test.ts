import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import { AppNavigator, ServiceRegistry } from '@/core';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { parseCssColor } from '@/platform/systemColors';
import { AppColors } from './AppColors';
import { colorThemeTypes } from './colorThemeTypes';
import { loadSchemeGenerator, schemeFromSeed } from './scheme';
import { ThemeController } from './ThemeController';

// every seed's own scheme, as in the app once the colour library has loaded
beforeAll(() => loadSchemeGenerator());

describe('parseCssColor reads a computed colour, or gives none', () => {
  it.each([
    ['rgb(0, 117, 255)', 0xff0075ff],
    ['rgb(0 117 255)', 0xff0075ff],
    ['rgba(156, 39, 176, 1)', 0xff9c27b0],
    ['rgb(10 20 30 / 50%)', 0xff0a141e],
    ['  RGB(255,255,255)  ', 0xffffffff],
    ['rgba(0, 0, 0, 0)', null],
    ['rgb(0 0 0 / 0%)', null],
    ['transparent', null],
    ['AccentColor', null],
    ['color(srgb 0 0.46 1)', null],
    ['rgb(300, 0, 0)', null],
    ['', null],
  ])('%j → %s', (text, argb) => {
    expect(parseCssColor(text)).toBe(argb);
  });
});

describe('the colour schemes follow the system accent while "动态取色" is on', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    AppNavigator.reset();
    ServiceRegistry.reset();
    fakes = installFakePlatform();
  });
  afterEach(() => fakes.restore());

  const ACCENT = 0xff0075ff;
  const purple = colorThemeTypes.findIndex((c) => c.label === '紫色');

  it.each([
    ['on, with an accent', { dynamicColor: true }, ACCENT, ACCENT],
    ['on, without an accent', { dynamicColor: true }, null, colorThemeTypes[0].color],
    [
      'on, without an accent, a chosen row',
      { dynamicColor: true, customColor: purple },
      null,
      colorThemeTypes[purple].color,
    ],
    [
      'off, with an accent',
      { dynamicColor: false, customColor: purple },
      ACCENT,
      colorThemeTypes[purple].color,
    ],
    ['first run, with an accent', {}, ACCENT, ACCENT],
  ])('%s', (_n, stored, accent, seed) => {
    fakes.systemColors.accent = accent;
    const t = ServiceRegistry.put(new ThemeController(new MemoryBox(stored)));
    expect(t.seedColor).toBe(seed);
    expect(AppColors.primary).toBe(schemeFromSeed(seed, false).primary);
    // The chosen row stays the theme colour of the shell's own marks.
    expect(t.primaryColor).toBe(colorThemeTypes[(stored as { customColor?: number }).customColor ?? 0].color);
  });

  it('switching the source recolours at once', () => {
    fakes.systemColors.accent = ACCENT;
    const t = ServiceRegistry.put(new ThemeController(new MemoryBox({ dynamicColor: false })));
    let updates = 0;
    t.subscribeUpdate('theme', () => updates++);
    expect(t.seedColor).toBe(colorThemeTypes[0].color);
    t.setDynamicColor(true);
    expect(t.seedColor).toBe(ACCENT);
    expect(updates).toBe(1);
    fakes.systemColors.accent = null;
    t.setDynamicColor(false);
    t.setDynamicColor(true);
    expect(t.seedColor).toBe(colorThemeTypes[0].color);
  });
});
