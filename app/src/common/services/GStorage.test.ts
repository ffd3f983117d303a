import { afterEach, describe, expect, it } from 'vitest';
import { StoreKeys } from '@/common/models/StoreKeys';
import { UserInfo } from '@/common/models/user/UserInfo';
import { Tag } from '@/store/codec';
import { createMemoryFs } from '@/store/fs/memory';
import { createNodeFs } from '@/store/fs/node';
import { tmpDir } from '@/store/testing';
import { GStorage } from './GStorage';

afterEach(() => GStorage.close());

describe('GStorage', () => {
  it('first run: opens four empty boxes in "hive" and every key reads its default', async () => {
    const { dir, cleanup } = tmpDir();
    try {
      const fs = createNodeFs(dir);
      await GStorage.init(fs);
      for (const f of ['userinfo', 'localcache', 'setting', 'historyword'])
        expect(await fs.exists(`hive/${f}.hive`)).toBe(true);
      for (const b of [GStorage.userInfo, GStorage.localCache, GStorage.setting, GStorage.historyWord])
        expect(b.length).toBe(0);

      const user = GStorage.read(StoreKeys.userInfo);
      expect(user).toBeInstanceOf(UserInfo);
      expect(user.isEmpty).toBe(true);
      expect(GStorage.read(StoreKeys.userAgreementAccepted)).toBe(false);
      expect(GStorage.read(StoreKeys.updateIgnore('1.2.0'))).toBe(false);
      expect(GStorage.read(StoreKeys.updateSnooze('1.2.0'))).toBe(0);
      expect(GStorage.read(StoreKeys.noticeSnooze('notice_7'))).toBe(0);
      expect(GStorage.read(StoreKeys.customColor)).toBe(0);
      expect(GStorage.read(StoreKeys.dynamicColor)).toBe(true);
      expect(GStorage.read(StoreKeys.themeCode)).toBe(2);
      expect(GStorage.read(StoreKeys.rulerCalibrationFactor)).toBe(1.0);
      expect(GStorage.read(StoreKeys.rulerRealWorldReference)).toBe(5.0);
      expect(GStorage.read(StoreKeys.photoSearchHistory)).toEqual([]);
      expect(GStorage.read(StoreKeys.storeSearchHistory)).toEqual([]);
    } finally {
      await GStorage.close();
      cleanup();
    }
  });

  it('keeps values across a restart, under the keys of the table', async () => {
    const fs = createMemoryFs();
    await GStorage.init(fs);
    await GStorage.write(StoreKeys.userInfo, new UserInfo({ userName: 'u', token: 't' }));
    await GStorage.write(StoreKeys.updateSnooze('2.0.0'), 1_700_000_000_000);
    await GStorage.write(StoreKeys.storeSearchHistory, ['证件照']);
    await GStorage.close();

    await GStorage.init(fs);
    expect(GStorage.read(StoreKeys.userInfo)).toEqual(new UserInfo({ userName: 'u', token: 't' }));
    expect(GStorage.localCache.get('update_snooze_2.0.0')).toBe(1_700_000_000_000);
    expect(GStorage.historyWord.get('store_search_history')).toEqual(['证件照']);
  });

  it('writes the ruler keys with the real tag even for integral values, and reads them back as numbers', async () => {
    const fs = createMemoryFs();
    await GStorage.init(fs);
    await GStorage.write(StoreKeys.rulerCalibrationFactor, 1.0);
    await GStorage.write(StoreKeys.rulerRealWorldReference, 5);
    await GStorage.write(StoreKeys.themeCode, 1);
    await GStorage.close();
    const file = await fs.open('hive/setting.hive');
    const bytes = await file.read(0, await file.size());
    await file.close();
    // Frame: length u32, key tag 1, key length u8, the key's bytes, then the value's tag.
    const tagAfter = (name: string) => {
      const k = new TextEncoder().encode(name);
      for (let i = bytes.length - k.length; i >= 2; i--) {
        if (bytes[i - 2] === 1 && bytes[i - 1] === k.length && k.every((b, j) => bytes[i + j] === b))
          return bytes[i + k.length];
      }
      return -1;
    };
    expect([
      tagAfter('ruler_calibration_factor'),
      tagAfter('ruler_real_world_reference'),
      tagAfter('theme_code'),
    ]).toEqual([Tag.double, Tag.double, Tag.int]);

    await GStorage.init(fs);
    expect([
      GStorage.read(StoreKeys.rulerCalibrationFactor),
      GStorage.read(StoreKeys.rulerRealWorldReference),
    ]).toEqual([1, 5]);
  });

  it('reads the default for a stored value of the wrong type', async () => {
    await GStorage.init(createMemoryFs());
    await GStorage.setting.put('theme_code', 'dark');
    expect(GStorage.read(StoreKeys.themeCode)).toBe(2);
  });

  it.each([
    ['userInfo', 3],
    ['localCache', 5],
    ['historyWord', 11],
  ] as const)('"%s" compacts once %i entries were replaced', async (name, n) => {
    await GStorage.init(createMemoryFs());
    const box = GStorage.box(name);
    for (let i = 0; i < n; i++) {
      await box.put('k', i);
      expect(box.deletedEntries).toBe(i);
    }
    await box.put('k', 'last');
    expect(box.deletedEntries).toBe(0);
  });

  it('"setting" compacts only past 60 replaced entries and 15% of the live ones', async () => {
    await GStorage.init(createMemoryFs());
    const box = GStorage.setting;
    for (let i = 0; i <= 61; i++) await box.put('k', i);
    expect(box.deletedEntries).toBe(0);
    await box.putAll(Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`x${i}`, i])));
    for (let i = 0; i <= 61; i++) await box.put('k', i);
    expect(box.deletedEntries).toBe(62);
  });

  it('refuses a second init and names the box when used before init', async () => {
    expect(() => GStorage.setting).toThrow('setting');
    await GStorage.init(createMemoryFs());
    await expect(GStorage.init(createMemoryFs())).rejects.toThrow();
  });
});
