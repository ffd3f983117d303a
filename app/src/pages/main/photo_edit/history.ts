// "撤销" and "重做": the editor's states one after another. A state is recorded when a
// change is complete (a tap, the end of a drag, pinch or slider), so one undo takes back
// one change as the user sees it.

/** How many changes can be taken back. */
export const HISTORY_LIMIT = 100;

export class EditHistory<T> {
  private _past: T[] = [];
  private _future: T[] = [];

  constructor(
    private _current: T,
    private readonly _same: (a: T, b: T) => boolean = (a, b) => JSON.stringify(a) === JSON.stringify(b),
    private readonly _limit = HISTORY_LIMIT,
  ) {}

  get current(): T {
    return this._current;
  }

  get canUndo(): boolean {
    return this._past.length > 0;
  }

  get canRedo(): boolean {
    return this._future.length > 0;
  }

  /** A finished change; nothing happens when it leaves the state as it was. True when recorded. */
  record(next: T): boolean {
    if (this._same(next, this._current)) return false;
    this._past.push(this._current);
    if (this._past.length > this._limit) this._past.shift();
    this._current = next;
    this._future = [];
    return true;
  }

  /** The state before the last change, or null when there is none. */
  undo(): T | null {
    const prev = this._past.pop();
    if (prev === undefined) return null;
    this._future.push(this._current);
    this._current = prev;
    return prev;
  }

  /** The change taken back last, again, or null when there is none. */
  redo(): T | null {
    const next = this._future.pop();
    if (next === undefined) return null;
    this._past.push(this._current);
    this._current = next;
    return next;
  }
}
