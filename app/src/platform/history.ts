// Mirrors the navigator's stack into the browser history: each push adds an
// entry, the browser's back (or the Android back gesture) pops the top route.
// An open dialog or sheet gets an entry of its own too, so the back closes it
// first (or is refused, for one that blocks the back).
// Every entry we own carries its stack depth; the app always starts over at
// depth 0 (a reload begins again at the first route).
import { AppNavigator, type NavigationEvent } from '@/core';

interface HistoryState {
  tovix: true;
  depth: number;
  /** Dialogs and sheets open above the route at this entry. */
  modals?: number;
  /** Which page load wrote the entry: entries of earlier loads (before a reload) are not ours to pop. */
  session: string;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistorySync {
  stop(): void;
}

function depthOf(state: unknown, session: string): number | undefined {
  const s = state as Partial<HistoryState> | null;
  return s && s.tovix === true && s.session === session && typeof s.depth === 'number' ? s.depth : undefined;
}

function modalsOf(state: unknown): number {
  const m = (state as Partial<HistoryState> | null)?.modals;
  return typeof m === 'number' ? m : 0;
}

/**
 * Starts syncing. `listenPop` registers the popstate handler (window in the app,
 * a fake in tests) and returns its remover.
 */
export function startHistorySync(
  history: HistoryLike,
  listenPop: (fn: (state: unknown) => void) => () => void,
): HistorySync {
  // Depth of the browser entry we stand on; the navigator's top index should match it.
  let browserDepth = 0;
  // Traversals we started ourselves and must not treat as a user's back.
  let pendingOwnMoves = 0;
  // Modal entries above the route entry we stand on.
  let browserModals = 0;
  // Entries to write once our own traversal has arrived (writing earlier would be undone by it).
  const afterMoves: (() => void)[] = [];
  const session = Math.random().toString(36).slice(2);
  const entry = (depth: number, modals = 0): HistoryState =>
    modals > 0 ? { tovix: true, depth, modals, session } : { tovix: true, depth, session };
  history.replaceState(entry(0), '');

  const stackTop = () => AppNavigator.stack.length - 1;

  const whenSettled = (fn: () => void) => {
    if (pendingOwnMoves > 0) afterMoves.push(fn);
    else fn();
  };

  const onModals = (count: number, byBack: boolean) => {
    if (byBack) return; // the browser has moved already
    whenSettled(() => {
      const top = stackTop();
      if (count > browserModals) {
        history.pushState(entry(top, count), '');
        browserModals = count;
      } else if (count < browserModals) {
        pendingOwnMoves++;
        history.go(count - browserModals);
        browserModals = count;
      }
    });
  };

  const onNavigate = (e: NavigationEvent) => whenSettled(() => applyNavigation(e));

  const applyNavigation = (e: NavigationEvent) => {
    const top = stackTop();
    // a route change under a modal entry leaves that entry as it is
    browserModals = 0;
    switch (e.kind) {
      case 'push':
        // The first route takes the entry the page loaded on.
        if (top === 0) {
          history.replaceState(entry(0), '');
          break;
        }
        history.pushState(entry(top), '');
        browserDepth = top;
        break;
      case 'replace':
        history.replaceState(entry(top), '');
        break;
      case 'pop':
      case 'replaceAll':
        if (browserDepth > top) {
          pendingOwnMoves++;
          history.go(top - browserDepth);
          browserDepth = top;
        }
        break;
    }
  };

  const onPop = (state: unknown) => {
    const own = depthOf(state, session);
    if (own === undefined && pendingOwnMoves === 0) {
      // An entry from before the last reload (or another page): the app's stack
      // already starts at its first route, nothing to pop.
      return;
    }
    const depth = own ?? 0;
    if (pendingOwnMoves > 0) {
      pendingOwnMoves--;
      browserDepth = depth;
      browserModals = modalsOf(state);
      if (pendingOwnMoves === 0) for (const fn of afterMoves.splice(0)) fn();
      return;
    }
    const top = stackTop();
    const modals = modalsOf(state);
    if (depth === top && modals < browserModals) {
      // back from a modal's entry: close it, or stay where we were for one that blocks the back
      if (AppNavigator.backToModal() === 'refused') {
        history.pushState(entry(top, browserModals), '');
        return;
      }
      browserModals = modals;
      return;
    }
    browserDepth = depth;
    browserModals = modals;
    if (depth < top) {
      AppNavigator.popTop(top - depth);
    } else if (depth > top) {
      // Forward into entries of routes that are gone: step back to where we are.
      pendingOwnMoves++;
      history.go(top - depth);
      browserDepth = top;
    }
  };

  const offNav = AppNavigator.subscribe(onNavigate);
  const offModals = AppNavigator.onModals(onModals);
  const offPop = listenPop(onPop);
  return {
    stop() {
      offNav();
      offModals();
      offPop();
    },
  };
}

/** The browser's own history and popstate event. */
export function startBrowserHistorySync(): HistorySync {
  return startHistorySync(window.history, (fn) => {
    const h = (e: PopStateEvent) => fn(e.state);
    window.addEventListener('popstate', h);
    return () => window.removeEventListener('popstate', h);
  });
}
