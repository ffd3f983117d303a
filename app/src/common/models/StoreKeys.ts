// The table of every key the app keeps in the local store, with its box and the
// value it reads when absent. Screens read and write keys only through this table.
import type { CompactionRule } from '@/store/box';
import { defaultCompactionRule } from '@/store/box';
import { StoreReal } from '@/store/values';
import { type CustomSizeRecord, isCustomSizeList, isCustomSizeRecord } from './customSizes';
import { UserInfo } from './user/UserInfo';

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
const isText = (v: unknown): v is string => typeof v === 'string';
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

/** Searched words: any list reads as its entries' text (older files may hold numbers). */
function wordsKey(name: string): StoreKey<string[]> {
  return {
    ...key('historyWord', name, (): string[] => [], isTextList),
    read(b) {
      const v = b.get(name);
      return Array.isArray(v) ? v.map((e) => String(e)) : [];
    },
  };
}

/** A real number key: written with the real tag even when integral, so 1.0 stays a real in the file. */
function realKey(box: BoxName, name: string, fallback: number): StoreKey<number> {
  return { ...key(box, name, () => fallback, isNum), write: (b, value) => b.put(name, new StoreReal(value)) };
}

/** Every key of the local store. */
export const StoreKeys = {
  userInfo: key(
    'userInfo',
    'userInfo',
    () => new UserInfo(),
    (v): v is UserInfo => v instanceof UserInfo,
  ),
  /** Tokens of sign-outs the backend has not confirmed yet (offline): ended at the next start. */
  pendingSignOuts: key('userInfo', 'pending_sign_outs', (): string[] => [], isTextList),
  /**
   * Device tokens of the accounts that signed in on this device (newest first): a sign-in that
   * shows its account's one is not held up by strangers guessing that account's password.
   */
  deviceTokens: key('localCache', 'device_tokens', (): string[] => [], isTextList),
  userAgreementAccepted: key('localCache', 'user_agreement_accepted', () => false, isBool),
  /** true once the user chose to ignore this version. */
  updateIgnore: (version: string) => key('localCache', 'update_ignore_' + version, () => false, isBool),
  /** Milliseconds since the epoch until which the update prompt for this version stays hidden. */
  updateSnooze: (version: string) => key('localCache', 'update_snooze_' + version, () => 0, isInt),
  /** `noticeKey` is "notice_" + the notice's id. */
  noticeSnooze: (noticeKey: string) => key('localCache', 'notice_snooze_' + noticeKey, () => 0, isInt),
  /** The last tool catalogue that loaded (JSON text), shown at once on the next start and offline. */
  storeCatalogue: key('localCache', 'store_catalogue', () => '', isText),
  customColor: key('setting', 'customColor', () => 0, isInt),
  dynamicColor: key('setting', 'dynamicColor', () => true, isBool),
  /** 0 light, 1 dark, 2 follow the system. */
  themeCode: key('setting', 'theme_code', () => 2, isInt),
  rulerCalibrationFactor: realKey('setting', 'ruler_calibration_factor', 1.0),
  rulerRealWorldReference: realKey('setting', 'ruler_real_world_reference', 5.0),
  /** The user's own photo sizes ("自定义尺寸"), oldest first, each a map (see customSizes.ts). */
  customPhotoSizes: {
    ...key('setting', 'custom_photo_sizes', (): CustomSizeRecord[] => [], isCustomSizeList),
    // A damaged entry is dropped, not the whole list.
    read: (b: Pick<BoxAccess, 'get'>): CustomSizeRecord[] => {
      const v = b.get('custom_photo_sizes');
      return Array.isArray(v) ? v.filter(isCustomSizeRecord) : [];
    },
  },
  photoSearchHistory: wordsKey('photo_search_history'),
  storeSearchHistory: wordsKey('store_search_history'),
} as const;
