// Loads a route's screen and binding once (dynamic imports), shared by the stack
// view and the navigator's preload.
import type { ComponentType } from 'react';

export interface RoutePage {
  readonly name: string;
  /** Loads the screen component. */
  readonly page: () => Promise<ComponentType>;
  /** Loads the binding that registers the route's controllers lazily. */
  readonly binding?: () => Promise<() => void>;
}

export interface Loaded {
  Page: ComponentType;
  binding?: () => void;
}

const loaded = new Map<string, Loaded>();
const loading = new Map<string, Promise<Loaded>>();

export function loadRoute(def: RoutePage): Promise<Loaded> {
  let p = loading.get(def.name);
  if (!p) {
    p = Promise.all([def.page(), def.binding?.()]).then(([Page, binding]) => {
      const l = { Page, binding };
      loaded.set(def.name, l);
      return l;
    });
    // A failed load (offline, stale build) can be tried again.
    p.catch(() => loading.delete(def.name));
    loading.set(def.name, p);
  }
  return p;
}

/** Starts loading a route's screen ahead of time. */
export function preloadRoute(def: RoutePage): void {
  loadRoute(def).catch(() => {});
}

/** The screen and binding of a route that has finished loading. */
export function loadedRoute(name: string): Loaded | undefined {
  return loaded.get(name);
}
