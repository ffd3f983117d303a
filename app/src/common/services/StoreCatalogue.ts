// The store tab's catalogue where other screens can read it (store search), and the copy of
// the last one that loaded, kept in the local store so the tab shows it at once on the next
// start and without a network.

import { StoreKeys } from '@/common/models/StoreKeys';
import { BannerVO } from '@/common/models/store/BannerVO';
import { decodeList, isJsonObject } from '@/common/models/store/json';
import { allTools } from '@/common/models/store/storeRules';
import type { ToolsApplicationVO } from '@/common/models/store/ToolsApplicationVO';
import { ToolsCategoryVO } from '@/common/models/store/ToolsCategoryVO';
import { GStorage } from '@/common/services/GStorage';

/** What is kept of a loaded catalogue. */
export interface CatalogueSnapshot {
  categories: ToolsCategoryVO[];
  banners: BannerVO[];
  /** Ids of the tools that were favourites. */
  favoriteIds: number[];
  /** Milliseconds since the epoch of the load. */
  savedAt: number;
}

/** Where the snapshot is kept (the "localCache" box, or a stand-in in tests). */
export interface CatalogueCache {
  read(): CatalogueSnapshot | null;
  write(s: CatalogueSnapshot): Promise<void>;
}

const VERSION = 1;

export function encodeSnapshot(s: CatalogueSnapshot): string {
  return JSON.stringify({
    v: VERSION,
    savedAt: s.savedAt,
    categories: s.categories.map((c) => c.toJson()),
    banners: s.banners.map((b) => b.toJson()),
    favoriteIds: s.favoriteIds,
  });
}

/** The snapshot in `text`, or null when there is none or it cannot be read (it is then ignored). */
export function decodeSnapshot(text: string): CatalogueSnapshot | null {
  if (text === '') return null;
  try {
    const j: unknown = JSON.parse(text);
    if (!isJsonObject(j) || j.v !== VERSION) return null;
    const ids = Array.isArray(j.favoriteIds)
      ? j.favoriteIds.filter((x): x is number => Number.isInteger(x))
      : [];
    return {
      categories: decodeList(j.categories, ToolsCategoryVO.fromJson),
      banners: decodeList(j.banners, BannerVO.fromJson),
      favoriteIds: ids,
      savedAt: typeof j.savedAt === 'number' ? j.savedAt : 0,
    };
  } catch (e) {
    console.log('❌ 读取缓存的工具列表失败: ', e);
    return null;
  }
}

export const storeCatalogueCache: CatalogueCache = {
  read() {
    return GStorage.isReady ? decodeSnapshot(GStorage.read(StoreKeys.storeCatalogue)) : null;
  },
  async write(s) {
    if (GStorage.isReady) await GStorage.write(StoreKeys.storeCatalogue, encodeSnapshot(s));
  },
};

/** The kept catalogue without the favourites of whoever was signed in (a sign-out). */
export async function forgetSavedFavorites(cache: CatalogueCache = storeCatalogueCache): Promise<void> {
  const saved = cache.read();
  if (saved && saved.favoriteIds.length > 0) await cache.write({ ...saved, favoriteIds: [] });
}

/** The catalogue the store tab shows; registered with the main shell, read by store search. */
export class StoreCatalogue {
  categories: readonly ToolsCategoryVO[] = [];

  /** Every tool in shown order. */
  allTools(): ToolsApplicationVO[] {
    return allTools(this.categories);
  }
}
