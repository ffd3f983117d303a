import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import { ThemeController } from '@/common/style/ThemeController';
import { AppNavigator, ServiceRegistry } from '@/core';
import { ColorSettingController } from './controller';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  AppNavigator.reset();
  ServiceRegistry.reset();
});

describe('colour setting', () => {
  it('stores the source and the colour, and the settings summary follows', async () => {
    const box = new MemoryBox({ customColor: 3 });
    const theme = new ThemeController(box);
    theme.onInit();
    const colors = new ColorSettingController(box, () => theme);
    colors.onInit();
    expect([colors.isDynamicColor.value, colors.selectedColorIndex.value]).toEqual([true, 3]);
    colors.onThemeTypeChanged(undefined);
    expect(box.data.has('dynamicColor')).toBe(false);
    colors.onThemeTypeChanged(false);
    await Promise.resolve();
    expect(box.data.get('dynamicColor')).toBe(false);
    expect(theme.dynamicColor.value).toBe(false);
    colors.onColorSelected(15);
    colors.onColorSelected(99); // not a row: ignored
    await Promise.resolve();
    expect(box.data.get('customColor')).toBe(15);
    expect(theme.primaryColor).toBe(0xff9c27b0);
    expect(colors.selectedColorIndex.value).toBe(15);
  });
});
