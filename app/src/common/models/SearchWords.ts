// The words a search screen remembers, newest first, in their key of the store.
import type { BoxAccess, StoreKey } from './StoreKeys';

export class SearchWords {
  words: string[] = [];

  constructor(
    private readonly _key: StoreKey<string[]>,
    /** How many are kept; a new word past it drops the oldest. */
    readonly max: number,
    private readonly _box: () => BoxAccess,
  ) {}

  load(): void {
    try {
      this.words = this._key.read(this._box()).slice(0, this.max);
    } catch (e) {
      console.log('❌ 读取搜索历史失败: ', e);
      this.words = [];
    }
  }

  /** Moves a repeated word to the front instead of keeping it twice. */
  add(word: string): void {
    this.words = [word, ...this.words.filter((w) => w !== word)].slice(0, this.max);
    this._save();
  }

  remove(word: string): void {
    this.words = this.words.filter((w) => w !== word);
    this._save();
  }

  clear(): void {
    this.words = [];
    this._save();
  }

  private _save(): void {
    const snapshot = [...this.words];
    try {
      this._key.write(this._box(), snapshot).catch((e: unknown) => console.log('❌ 保存搜索历史失败: ', e));
    } catch (e) {
      console.log('❌ 保存搜索历史失败: ', e);
    }
  }
}
