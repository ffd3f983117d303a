// The app's local store: the four boxes in "hive" under the adapter's root.
// Start-up opens them (`Global.init`); screens reach them through `GStorage.read`/`write`
// with a key of `StoreKeys`.
import { type BoxName, boxRules, STORE_DIR, type StoreKey } from '@/common/models/StoreKeys';
import { userInfoAdapter } from '@/common/models/user/userInfoAdapter';
import type { KeyValueBox } from '@/store/box';
import type { FileSystemAdapter } from '@/store/fs/types';
import { BoxStore } from '@/store/store';

export class GStorage {
  private static _store: BoxStore | null = null;
  private static _starting = false;
  private static _boxes: Partial<Record<BoxName, KeyValueBox>> = {};

  static get userInfo(): KeyValueBox {
    return GStorage.box('userInfo');
  }
  static get localCache(): KeyValueBox {
    return GStorage.box('localCache');
  }
  static get setting(): KeyValueBox {
    return GStorage.box('setting');
  }
  static get historyWord(): KeyValueBox {
    return GStorage.box('historyWord');
  }

  static get isReady(): boolean {
    return GStorage._boxes.historyWord !== undefined;
  }

  static box(name: BoxName): KeyValueBox {
    const b = GStorage._boxes[name];
    if (!b) throw new Error(`本地存储尚未初始化: ${name}`);
    return b;
  }

  /** Opens the store in "hive" of `fs` and its four boxes, in order. */
  static async init(fs: FileSystemAdapter): Promise<void> {
    if (GStorage._store || GStorage._starting) throw new Error('本地存储已初始化');
    GStorage._starting = true;
    try {
      const store = new BoxStore(fs, STORE_DIR);
      GStorage._store = store;
      GStorage.regAdapter();
      const boxes: Partial<Record<BoxName, KeyValueBox>> = {};
      try {
        for (const [name, rule] of boxRules)
          boxes[name] = await store.openBox(name, { compactionRule: rule });
      } catch (e) {
        await store.closeAll();
        GStorage._store = null;
        throw e;
      }
      GStorage._boxes = boxes;
    } finally {
      GStorage._starting = false;
    }
  }

  /** Registers the `UserInfo` record adapter (type 0). */
  static regAdapter(): void {
    if (!GStorage._store) throw new Error('本地存储尚未创建');
    GStorage._store.registerAdapter(userInfoAdapter);
  }

  /** The key's value, or its default when absent. */
  static read<T>(k: StoreKey<T>): T {
    return k.read(GStorage.box(k.box));
  }

  static write<T>(k: StoreKey<T>, value: T): Promise<void> {
    return k.write(GStorage.box(k.box), value);
  }

  static remove(k: StoreKey<unknown>): Promise<void> {
    return GStorage.box(k.box).delete(k.key);
  }

  /** Closes every box (tests, and a page that is going away). */
  static async close(): Promise<void> {
    const store = GStorage._store;
    GStorage._store = null;
    GStorage._boxes = {};
    await store?.closeAll();
  }
}
