// React glue for the kernel: controllers, update ids and observables exposed
// through useSyncExternalStore. The only file of core that imports React.
import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Observable } from './Observable';
import { type AnyController, runReady, type ScreenController, type UpdateIds } from './ScreenController';
import { ServiceRegistry } from './ServiceRegistry';

/** The key of the route a subtree belongs to (what its controllers are scoped to). */
const RouteScopeContext = createContext<string | undefined>(undefined);

export function RouteScope(props: { routeKey: string; children?: ReactNode }) {
  return createElement(RouteScopeContext.Provider, { value: props.routeKey }, props.children);
}

export function useRouteKey(): string | undefined {
  return useContext(RouteScopeContext);
}

/**
 * The controller of a screen: the one a route binding (or anyone) registered, or
 * a new one from `make`, registered on first build and deleted on unmount.
 * onInit runs at registration, onReady after the first paint.
 */
export function useController<C extends AnyController>(
  // biome-ignore lint/suspicious/noExplicitAny: any constructor signature
  cls: new (...a: any[]) => C,
  make: () => C,
): C {
  const scope = useContext(RouteScopeContext);
  const ref = useRef<{ c: C; owned: boolean } | null>(null);
  if (ref.current === null) {
    const owner = scope ?? ServiceRegistry.activeScope;
    const found = ServiceRegistry.findForScope(cls, owner);
    ref.current = found
      ? { c: found, owned: false }
      : { c: ServiceRegistry.runInScope(owner, () => ServiceRegistry.put(make())), owned: true };
  }
  const { c, owned } = ref.current;
  useEffect(() => {
    runReady(c);
    return () => {
      if (owned) ServiceRegistry.deleteInstance(cls, c);
    };
  }, [c, owned, cls]);
  return c;
}

/** Re-renders when `controller.update()` names `id` (or names nothing); `id` must be one the controller declares. */
export function useUpdate<Ids extends UpdateIds>(
  controller: ScreenController<Ids>,
  id: NoInfer<Ids[number]>,
): void {
  const subscribe = useCallback((fn: () => void) => controller.subscribeUpdate(id, fn), [controller, id]);
  useSyncExternalStore(
    subscribe,
    () => controller.updateVersion(id),
    () => controller.updateVersion(id),
  );
}

/** The observable's current value; re-renders on change (also after `refresh()`). */
export function useObservable<T>(obs: Observable<T>): T {
  const subscribe = useCallback((fn: () => void) => obs.subscribe(fn), [obs]);
  useSyncExternalStore(
    subscribe,
    () => obs.version,
    () => obs.version,
  );
  return obs.value;
}
