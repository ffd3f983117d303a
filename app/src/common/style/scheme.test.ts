import { describe, expect, it } from 'vitest';
import { colorThemeTypes } from './colorThemeTypes';
import { loadSchemeGenerator, schemeFromSeed, schemeReady, schemeRoles } from './scheme';
import { generateScheme } from './schemeGenerator';
import { schemePresets } from './schemePresets';

const OTHER = 0xff9c27b0;

describe('ready-made schemes and the lazily loaded colour library', () => {
  it('gives the default row, and the default row in place of an unknown seed, before the library loads', () => {
    expect(schemeReady(colorThemeTypes[0].color)).toBe(true);
    expect(schemeReady(0xff0075ff)).toBe(true);
    expect(schemeReady(OTHER)).toBe(false);
    expect(schemeFromSeed(OTHER, true)).toEqual(schemeFromSeed(colorThemeTypes[0].color, true));
  });

  it.each([...schemePresets.keys()].flatMap((seed) => [false, true].map((dark) => [seed, dark] as const)))(
    'the preset of %s (dark %s) is what the library computes',
    (seed, dark) => {
      expect(schemePresets.get(seed)?.[dark ? 1 : 0]).toEqual(
        schemeRoles.map((r) => generateScheme(seed, dark)[r]),
      );
      expect(schemeFromSeed(seed, dark)).toEqual(generateScheme(seed, dark));
    },
  );

  it('gives every seed its own scheme once the library is loaded', async () => {
    await loadSchemeGenerator();
    expect(schemeReady(OTHER)).toBe(true);
    expect(schemeFromSeed(OTHER, false)).toEqual(generateScheme(OTHER, false));
    expect(schemeFromSeed(OTHER, false).primary).not.toBe(
      schemeFromSeed(colorThemeTypes[0].color, false).primary,
    );
  });
});
