// A value holder whose changes notify subscribers (views re-render through
// `useObservable`). Lists, maps and records are either replaced through `value`
// or mutated in place and then announced with `refresh()` / `mutate()`.
export class Observable<T> {
  private _value: T;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.refresh();
  }

  /** Increases on every notification; lets views notice in-place mutations. */
  get version(): number {
    return this._version;
  }

  subscribe(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  /** Notifies subscribers after an in-place mutation of the value. */
  refresh(): void {
    this._version++;
    for (const fn of [...this._listeners]) fn();
  }

  /** Mutates the held value in place, then notifies once. */
  mutate(fn: (value: T) => void): void {
    fn(this._value);
    this.refresh();
  }
}
