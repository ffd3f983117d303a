// Base of page controllers and app-wide services: plain TypeScript, no React,
// no DOM. Views subscribe by update id and re-render when `update()` names it.
// A controller declares the ids it emits (`Ids`), so a misspelt id fails typecheck.
import { afterNextFrame } from './frame';

type Phase = 'created' | 'initialised' | 'ready' | 'closed';

const routeKeys = new WeakMap<object, string | undefined>();

/** The update ids a controller emits, declared as a constant: `['drawing_board'] as const`. */
export type UpdateIds = readonly string[];

/** One of the update ids of controller `C`. */
export type UpdateIdOf<C> = C extends ScreenController<infer Ids> ? Ids[number] : never;

export abstract class ScreenController<Ids extends UpdateIds = readonly []> {
  /** Only a type: ties the declared ids to the class, so views can name only these. */
  declare protected readonly _updateIds?: Ids;
  private _phase: Phase = 'created';
  private _allVersion = 0;
  private readonly _idVersions = new Map<string, number>();
  private readonly _listeners = new Map<string | undefined, Set<() => void>>();

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Key of the route this controller belongs to (undefined for app-wide services). Notices
   *  shown for it go with that route: pass the controller to `Toast` from late async work. */
  get routeKey(): string | undefined {
    return routeKeys.get(this);
  }

  /** True once the close hook has run; late async work can check it and stop. */
  get isClosed(): boolean {
    return this._phase === 'closed';
  }

  /** Rebuilds the views under these update ids (every view when omitted). */
  update(ids?: readonly Ids[number][]): void {
    if (ids === undefined) {
      this._allVersion++;
      for (const set of [...this._listeners.values()]) for (const fn of [...set]) fn();
      return;
    }
    const called = new Set<() => void>();
    const call = (fn: () => void) => {
      if (called.has(fn)) return;
      called.add(fn);
      fn();
    };
    for (const id of ids) this._idVersions.set(id, (this._idVersions.get(id) ?? 0) + 1);
    for (const id of ids) for (const fn of [...(this._listeners.get(id) ?? [])]) call(fn);
    // Listeners without an id hear every update.
    for (const fn of [...(this._listeners.get(undefined) ?? [])]) call(fn);
  }

  /** Listens to updates naming `id` (or to every update when `id` is undefined). */
  subscribeUpdate(id: Ids[number] | undefined, fn: () => void): () => void {
    let set = this._listeners.get(id);
    if (!set) {
      set = new Set();
      this._listeners.set(id, set);
    }
    set.add(fn);
    return () => {
      set.delete(fn);
    };
  }

  /** A value that changes whenever the views under `id` must rebuild. */
  updateVersion(id: Ids[number] | undefined): string {
    if (id === undefined) {
      let sum = 0;
      for (const v of this._idVersions.values()) sum += v;
      return `${this._allVersion}:${sum}`;
    }
    return `${this._allVersion}:${this._idVersions.get(id) ?? 0}`;
  }
}

/** A controller of any update ids (what the registry and the lifecycle drivers hold). */
export type AnyController = ScreenController<UpdateIds>;

// Lifecycle drivers, used by the registry and the React glue. Each hook runs at
// most once and in order: init → ready → close.
/** Ties the controller to the route that registered it (the registry calls this). */
export function bindRoute(c: AnyController, routeKey: string | undefined): void {
  routeKeys.set(c, routeKey);
}

export function runInit(c: AnyController): void {
  const self = c as unknown as { _phase: Phase };
  if (self._phase !== 'created') return;
  self._phase = 'initialised';
  c.onInit();
  afterNextFrame(() => runReady(c));
}

export function runReady(c: AnyController): void {
  const self = c as unknown as { _phase: Phase };
  if (self._phase === 'created') runInit(c);
  if (self._phase !== 'initialised') return;
  self._phase = 'ready';
  c.onReady();
}

export function runClose(c: AnyController): void {
  const self = c as unknown as { _phase: Phase };
  if (self._phase === 'closed') return;
  self._phase = 'closed';
  c.onClose();
}
