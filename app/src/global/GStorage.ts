// The app's local store: four boxes in "hive" under the adapter's root, and the
// table of every key the app keeps there with the value it reads when absent.
import { UserInfo } from '../common/models/user/UserInfo';
import type { CompactionRule, KeyValueBox } from '../store/box';
import { defaultCompactionRule } from '../store/box';
import type { FileSystemAdapter } from '../store/fs/types';
import { userInfoAdapter } from '../store/records/userInfoAdapter';
import { BoxStore } from '../store/store';

export type BoxName = 'userInfo' | 'localCache' | 'setting' | 'historyWord';

export const STORE_DIR = 'hive';

/** In opening order. */
export const boxRules: ReadonlyArray<readonly [BoxName, CompactionRule]> = [
  ['userInfo', (_, deleted) => deleted > 2],
  ['localCache', (_, deleted) => deleted > 4],
  ['setting', defaultCompactionRule],
  ['historyWord', (_, deleted) => deleted > 10],
];

/** What reading and writing a key needs of its box (a `KeyValueBox`, or a stand-in in tests). */
export interface BoxAccess {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

export interface StoreKey<T> {
  readonly box: BoxName;
  readonly key: string;
  /** The value read when the key is absent (or holds a value of another type). */
  fallback(): T;
  accepts(v: unknown): v is T;
  /** The key's value in `box`, or its default. */
  read(box: Pick<BoxAccess, 'get'>): T;
  write(box: Pick<BoxAccess, 'put'>, value: T): Promise<void>;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

function key<T>(box: BoxName, name: string, fallback: () => T, accepts: (v: unknown) => v is T): StoreKey<T> {
  return {
    box,
    key: name,
    fallback,
    accepts,
    read(b) {
      const v = b.get(name);
      return accepts(v) ? v : fallback();
    },
    write: (b, value) => b.put(name, value),
  };
}

/** Every key of the local store. */
export const StoreKeys = {
  userInfo: key(
    'userInfo',
    'userInfo',
    () => new UserInfo(),
    (v): v is UserInfo => v instanceof UserInfo,
  ),
  userAgreementAccepted: key('localCache', 'user_agreement_accepted', () => false, isBool),
  /** true once the user chose to ignore this version. */
  updateIgnore: (version: string) => key('localCache', 'update_ignore_' + version, () => false, isBool),
  /** Milliseconds since the epoch until which the update prompt for this version stays hidden. */
  updateSnooze: (version: string) => key('localCache', 'update_snooze_' + version, () => 0, isInt),
  /** `noticeKey` is "notice_" + the notice's id. */
  noticeSnooze: (noticeKey: string) => key('localCache', 'notice_snooze_' + noticeKey, () => 0, isInt),
  customColor: key('setting', 'customColor', () => 0, isInt),
  dynamicColor: key('setting', 'dynamicColor', () => true, isBool),
  /** 0 light, 1 dark, 2 follow the system. */
  themeCode: key('setting', 'theme_code', () => 2, isInt),
  rulerCalibrationFactor: key('setting', 'ruler_calibration_factor', () => 1.0, isNum),
  rulerRealWorldReference: key('setting', 'ruler_real_world_reference', () => 5.0, isNum),
  photoSearchHistory: key('historyWord', 'photo_search_history', (): string[] => [], isTextList),
  storeSearchHistory: key('historyWord', 'store_search_history', (): string[] => [], isTextList),
} as const;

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
