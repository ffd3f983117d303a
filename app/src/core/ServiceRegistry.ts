// App-wide single instances keyed by class. Entries registered while a route is
// active belong to that route and are deleted with it unless permanent. A class
// registered again from another route shadows the earlier entry until that
// route closes (two screens of one route each keep their own controller).
import { bindRoute, runClose, runInit, ScreenController } from './ScreenController';

// biome-ignore lint/suspicious/noExplicitAny: class keys take any constructor signature
export type ClassKey<T = unknown> = abstract new (...args: any[]) => T;

export interface RegisterOptions {
  permanent?: boolean;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  scope: string | undefined;
}

export class RegistryError extends Error {
  override readonly name = 'RegistryError';
  readonly code = 'E_NOT_REGISTERED';
  constructor(readonly className: string) {
    super(`${className} 未注册：请先 put 或 lazyPut 再 find`);
  }
}

const entries = new Map<ClassKey, Entry[]>();
let activeScope: string | undefined;

function keyOf(instance: unknown): ClassKey {
  if (instance === null || typeof instance !== 'object') {
    throw new TypeError('ServiceRegistry.put 需要一个类的实例');
  }
  return (instance as object).constructor as ClassKey;
}

function create(entry: Entry): unknown {
  if (entry.instance === undefined && entry.factory) {
    // A route's lazy entry is made for that route (it reads that route's argument), whoever asks.
    const factory = entry.factory;
    const made = entry.scope === undefined ? factory() : ServiceRegistry.runInScope(entry.scope, factory);
    entry.factory = undefined;
    entry.instance = made;
    if (made instanceof ScreenController) {
      bindRoute(made, entry.scope);
      runInit(made);
    }
  }
  return entry.instance;
}

function dispose(entry: Entry): void {
  const inst = entry.instance;
  entry.instance = undefined;
  entry.factory = undefined;
  if (inst instanceof ScreenController) runClose(inst);
}

function top(cls: ClassKey): Entry | undefined {
  const list = entries.get(cls);
  return list?.[list.length - 1];
}

function insert(cls: ClassKey, entry: Entry): void {
  const list = entries.get(cls) ?? [];
  const last = list[list.length - 1];
  if (last && last.scope === entry.scope) {
    // Same owner registers again: the new entry replaces the old one.
    list.pop();
    if (last.instance !== entry.instance) dispose(last);
  }
  list.push(entry);
  entries.set(cls, list);
}

export class ServiceRegistry {
  static put<T>(instance: T, opts: RegisterOptions = {}): T {
    const cls = keyOf(instance);
    const permanent = opts.permanent ?? false;
    const scope = permanent ? undefined : activeScope;
    insert(cls, { instance, permanent, scope });
    if (instance instanceof ScreenController) {
      bindRoute(instance, scope);
      runInit(instance);
    }
    return instance;
  }

  static async putAsync<T>(factory: () => Promise<T>, opts: RegisterOptions = {}): Promise<T> {
    const scope = activeScope;
    const instance = await factory();
    return ServiceRegistry.runInScope(scope, () => ServiceRegistry.put(instance, opts));
  }

  /** Registers a factory that runs on the first `find`. Ignored when the class is already registered here. */
  static lazyPut<T>(cls: ClassKey<T>, factory: () => T, opts: RegisterOptions = {}): void {
    const permanent = opts.permanent ?? false;
    const scope = permanent ? undefined : activeScope;
    const last = top(cls);
    if (last && last.scope === scope) return;
    insert(cls, { factory, permanent, scope });
  }

  static find<T>(cls: ClassKey<T>): T {
    const entry = top(cls);
    if (!entry) throw new RegistryError(cls.name || 'anonymous class');
    return create(entry) as T;
  }

  /** `find`, or undefined when nothing is registered. */
  static maybeFind<T>(cls: ClassKey<T>): T | undefined {
    const entry = top(cls);
    return entry ? (create(entry) as T) : undefined;
  }

  /**
   * The entry a screen of route `scope` should use: one registered by that route
   * or an app-wide one, never one owned by another open route.
   */
  static findForScope<T>(cls: ClassKey<T>, scope: string | undefined): T | undefined {
    const list = entries.get(cls) ?? [];
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i];
      if (e.scope === scope || e.scope === undefined) return create(e) as T;
    }
    return undefined;
  }

  static isRegistered(cls: ClassKey): boolean {
    return top(cls) !== undefined;
  }

  /** True when the entry has been created (not only lazily registered). */
  static isPrepared(cls: ClassKey): boolean {
    return top(cls)?.instance !== undefined;
  }

  /** Deletes the newest entry of the class; permanent entries need `force`. */
  static delete(cls: ClassKey, opts: { force?: boolean } = {}): boolean {
    const list = entries.get(cls);
    const entry = list?.[list.length - 1];
    if (!list || !entry) return false;
    if (entry.permanent && !opts.force) return false;
    list.pop();
    if (list.length === 0) entries.delete(cls);
    dispose(entry);
    return true;
  }

  /** Deletes the entry holding exactly this instance (a screen removing its own controller). */
  static deleteInstance(cls: ClassKey, instance: unknown): boolean {
    const list = entries.get(cls);
    if (!list) return false;
    const i = list.findIndex((e) => e.instance === instance);
    if (i < 0) return false;
    const [entry] = list.splice(i, 1);
    if (list.length === 0) entries.delete(cls);
    dispose(entry);
    return true;
  }

  /** Runs `fn` with `scope` as the owner of what it registers. */
  static runInScope<R>(scope: string | undefined, fn: () => R): R {
    const prev = activeScope;
    activeScope = scope;
    try {
      return fn();
    } finally {
      activeScope = prev;
    }
  }

  /** The owner of new registrations (the navigator sets it to the top route). */
  static setActiveScope(scope: string | undefined): void {
    activeScope = scope;
  }

  static get activeScope(): string | undefined {
    return activeScope;
  }

  /** Deletes every non-permanent entry owned by `scope` (its route closed). */
  static deleteScope(scope: string): void {
    for (const [cls, list] of [...entries]) {
      const keep: Entry[] = [];
      const drop: Entry[] = [];
      for (const e of list) (e.scope === scope && !e.permanent ? drop : keep).push(e);
      if (drop.length === 0) continue;
      if (keep.length) entries.set(cls, keep);
      else entries.delete(cls);
      for (const e of drop.reverse()) dispose(e);
    }
  }

  /** Forgets everything (tests). Closes created controllers. */
  static reset(): void {
    const all = [...entries.values()].flat();
    entries.clear();
    activeScope = undefined;
    for (const e of all.reverse()) dispose(e);
  }
}
