// Named-route stack. Pushing the name already on top does nothing; routes keep
// their arguments; `back(result)` resolves the promise of the push that opened
// the route. Route bindings run when a route opens, with that route as the
// registry scope, so their entries close with the route. The UI layer renders
// the stack (listen with `subscribe`) and sets the presenters; a platform
// adapter mirrors the stack into the browser history.
import { Observable } from './Observable';
import type { NavigatorObserver, RouteInfo } from './RouteObservers';
import { ServiceRegistry } from './ServiceRegistry';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Renders dialog or sheet content; `close(result)` dismisses it. The UI layer decides what it returns. */
export type DialogContent = (close: (result?: unknown) => void) => unknown;
export type SheetContent = DialogContent;

/** Look of one snackbar; anything left out keeps the theme's snackbar style. */
export interface SnackbarOptions {
  position?: 'top' | 'bottom';
  /** CSS colour of the card. */
  background?: string;
  /** CSS colour of the title and message. */
  color?: string;
  /** `Infinity`: until the user acts or swipes it away. */
  durationMs?: number;
  /** A button on the card; pressing it closes the card and runs `onPress`. */
  action?: { label: string; onPress: () => void };
  /** Key of the route the snackbar belongs to (goes when it closes); the route on top when left out. */
  scope?: string;
}

/** Where and how long a snackbar shows when the caller does not say. */
export const SNACKBAR_DEFAULTS = { position: 'top', durationMs: 3000 } as const satisfies SnackbarOptions;

/** How a bottom sheet may be closed. */
export interface SheetOptions {
  /** A tap on the barrier closes it (default true). */
  isDismissible?: boolean;
  /** Dragging it down closes it (default true). */
  enableDrag?: boolean;
  /** The system back is refused while it is open (and it cannot be dismissed otherwise either). */
  blockBack?: boolean;
  /** The content draws the sheet itself (a `SheetScaffold`); the presenter adds only the barrier. */
  bare?: boolean;
}

export interface Presenters {
  snackbar(title: string, message: string, options?: SnackbarOptions): void;
  dialog(render: DialogContent): Promise<unknown>;
  bottomSheet(render: SheetContent, options?: SheetOptions): Promise<unknown>;
}

/** A dialog or sheet on screen, as the system back sees it. */
export interface OpenModal {
  readonly blockBack: boolean;
  dismiss(): void;
}

/** `byBack`: the change came from the system back (the browser already moved). */
export type ModalListener = (count: number, byBack: boolean) => void;

/**
 * The argument type of each route, by name (`undefined` for a route that takes none). The app's
 * route table fills it in by declaration merging, so a push with a wrong argument fails typecheck.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the route table
export interface RouteArguments {}

/** A route name of the table (any text while the table has not filled `RouteArguments` in). */
export type RouteName = [keyof RouteArguments] extends [never] ? string : keyof RouteArguments & string;

/** The argument route `N` declares. */
export type RouteArgument<N extends RouteName> = N extends keyof RouteArguments ? RouteArguments[N] : unknown;

/** What a push of route `N` takes after the name: nothing, an optional or a required argument. */
export type RouteArgs<N extends RouteName> = [RouteArgument<N>] extends [undefined]
  ? []
  : undefined extends RouteArgument<N>
    ? [args?: RouteArgument<N>]
    : [args: RouteArgument<N>];

export interface RouteDefinition {
  readonly name: string;
  /** Registers the route's controllers (usually lazily) when the route opens. */
  readonly binding?: () => void;
}

export interface NavigatorConfig {
  /** Finds a route by name; undefined means unknown. Without it every name is accepted. */
  resolve?: (name: string) => RouteDefinition | undefined;
  /** Route opened for names that `resolve` does not know. */
  unknownRoute?: string;
  observers?: NavigatorObserver[];
  /** Starts loading a route's screen ahead of time (supplied by the router). */
  preload?: (name: string) => void;
}

export interface RouteEntry extends RouteInfo {
  /** The name the caller asked for (differs from `name` for unknown routes). */
  readonly requestedName: string;
}

export type NavigationEvent =
  | { kind: 'push'; route: RouteEntry }
  | { kind: 'pop'; route: RouteEntry; count: number }
  | { kind: 'replace'; route: RouteEntry; old: RouteEntry }
  | { kind: 'replaceAll'; route: RouteEntry; removed: RouteEntry[] };

interface StackItem {
  entry: RouteEntry;
  resolve?: (value: unknown) => void;
}

const defaultPresenters: Presenters = {
  snackbar(title, message) {
    console.log(`[snackbar] ${title}: ${message}`);
  },
  dialog: async () => undefined,
  bottomSheet: async () => undefined,
};

let stack: StackItem[] = [];
let config: NavigatorConfig = {};
let presenters: Presenters = { ...defaultPresenters };
let nextKey = 1;
const listeners = new Set<(e: NavigationEvent) => void>();
const stackVersion = new Observable(0);
const modals: OpenModal[] = [];
/** The route on top when each modal opened: it closes with that route (unless it blocks the back). */
const modalRoutes = new Map<OpenModal, string | undefined>();
const modalListeners = new Set<ModalListener>();
let closingByBack = false;

function observers(): NavigatorObserver[] {
  return config.observers ?? [];
}

function makeEntry(requestedName: string, args: unknown): { entry: RouteEntry; def?: RouteDefinition } {
  const key = `r${nextKey++}`;
  if (!config.resolve) return { entry: { name: requestedName, requestedName, arguments: args, key } };
  let def = config.resolve(requestedName);
  if (!def && config.unknownRoute) def = config.resolve(config.unknownRoute) ?? { name: config.unknownRoute };
  const name = def?.name ?? requestedName;
  return { entry: { name, requestedName, arguments: args, key }, def };
}

function open(item: StackItem, def: RouteDefinition | undefined): void {
  stack.push(item);
  ServiceRegistry.setActiveScope(item.entry.key);
  if (def?.binding) ServiceRegistry.runInScope(item.entry.key, def.binding);
}

function close(item: StackItem, result: unknown): void {
  ServiceRegistry.deleteScope(item.entry.key);
  dismissModalsOf(item.entry.key);
  item.resolve?.(result);
}

/** A page's dialogs and sheets go with it; a blocking one (a forced update) stays. */
function dismissModalsOf(key: string): void {
  for (const m of [...modals].reverse()) {
    if (modalRoutes.get(m) !== key || m.blockBack) continue;
    m.dismiss();
    if (modals.includes(m)) AppNavigator.modalClosed(m);
  }
}

function emit(e: NavigationEvent): void {
  ServiceRegistry.setActiveScope(stack[stack.length - 1]?.entry.key);
  stackVersion.value++;
  for (const fn of [...listeners]) fn(e);
}

function push(name: string, args: unknown): Promise<unknown> {
  const current = stack[stack.length - 1];
  if (current && (current.entry.requestedName === name || current.entry.name === name)) {
    return Promise.resolve(undefined);
  }
  const { entry, def } = makeEntry(name, args);
  return new Promise<unknown>((resolve) => {
    const item: StackItem = { entry, resolve };
    open(item, def);
    for (const o of observers()) o.didPush(entry, current?.entry);
    emit({ kind: 'push', route: entry });
  });
}

function replaceTop(name: string, args: unknown): void {
  const old = stack.pop();
  const { entry, def } = makeEntry(name, args);
  open({ entry }, def);
  if (old) close(old, undefined);
  for (const o of observers()) o.didReplace(entry, old?.entry);
  if (old) emit({ kind: 'replace', route: entry, old: old.entry });
  else emit({ kind: 'push', route: entry });
}

function replaceAll(name: string, args: unknown): void {
  const removed = stack;
  stack = [];
  const { entry, def } = makeEntry(name, args);
  open({ entry }, def);
  const prev = removed[removed.length - 1]?.entry;
  for (const o of observers()) o.didPush(entry, prev);
  for (let i = removed.length - 1; i >= 0; i--) {
    close(removed[i], undefined);
    for (const o of observers()) o.didRemove(removed[i].entry, removed[i - 1]?.entry);
  }
  emit({ kind: 'replaceAll', route: entry, removed: removed.map((r) => r.entry) });
}

export class AppNavigator {
  static configure(c: NavigatorConfig): void {
    config = c;
  }

  /** Warms a route's screen so that opening it later does not wait for its code. */
  static preload(name: string): void {
    config.preload?.(name);
  }

  /** Installs presenters; accepts a plain object or an instance (methods on its prototype). */
  static setPresenters(p: Partial<Presenters>): void {
    const next = { ...presenters };
    if (p.snackbar) next.snackbar = p.snackbar.bind(p);
    if (p.dialog) next.dialog = p.dialog.bind(p);
    if (p.bottomSheet) next.bottomSheet = p.bottomSheet.bind(p);
    presenters = next;
  }

  /** Theme mode applied at run time (the root follows this observable). */
  static readonly themeMode = new Observable<ThemeMode>('system');

  static changeThemeMode(mode: ThemeMode): void {
    AppNavigator.themeMode.value = mode;
  }

  /** Pushes a route; resolves with what `back(result)` hands back when it closes. */
  static toNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    return push(name, args[0]);
  }

  /**
   * Pushes a route named by data from outside the code (a store entry, a banner link), without an
   * argument: its screen copes with none. Names the table does not know open the unknown route.
   */
  static toLinked(name: string): Promise<unknown> {
    return push(name, undefined);
  }

  /** Replaces the current route. */
  static offNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    replaceTop(name, args[0]);
  }

  /** Replaces the whole stack. */
  static offAllNamed<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    replaceAll(name, args[0]);
  }

  /**
   * The argument of the route the caller runs for (the route whose registry scope is active: a
   * screen's controller is made in it), when that route is `name`; undefined when it was opened
   * without one (a link) or the caller runs for another route.
   */
  static routeArgument<N extends RouteName>(name: N): RouteArgument<N> | undefined {
    const scope = ServiceRegistry.activeScope;
    const entry = stack.find((s) => s.entry.key === scope)?.entry;
    return entry?.name === name ? (entry.arguments as RouteArgument<N>) : undefined;
  }

  /** Pops the top route; its push resolves with `result`. The last route stays. */
  static back(result?: unknown): void {
    AppNavigator.popTop(1, result);
  }

  /** Pops up to `count` routes, keeping the bottom one (browser back). Returns how many were popped. */
  static popTop(count: number, result?: unknown): number {
    let popped = 0;
    let last: RouteEntry | undefined;
    while (popped < count && stack.length > 1) {
      const item = stack.pop()!;
      close(item, popped === 0 ? result : undefined);
      for (const o of observers()) o.didPop(item.entry, stack[stack.length - 1]?.entry);
      last = item.entry;
      popped++;
    }
    if (last) emit({ kind: 'pop', route: last, count: popped });
    return popped;
  }

  static get arguments(): unknown {
    return stack[stack.length - 1]?.entry.arguments;
  }

  static get currentRoute(): string {
    return stack[stack.length - 1]?.entry.name ?? '';
  }

  static get stack(): readonly RouteEntry[] {
    return stack.map((s) => s.entry);
  }

  /** Changes whenever the stack changes (for `useObservable`). */
  static get stackVersion(): Observable<number> {
    return stackVersion;
  }

  static subscribe(fn: (e: NavigationEvent) => void): () => void {
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  }

  static snackbar(title: string, message: string, options?: SnackbarOptions): void {
    presenters.snackbar(title, message, options);
  }

  static dialog<R = unknown>(render: DialogContent): Promise<R | undefined> {
    return presenters.dialog(render) as Promise<R | undefined>;
  }

  static bottomSheet<R = unknown>(render: SheetContent, options?: SheetOptions): Promise<R | undefined> {
    return presenters.bottomSheet(render, options) as Promise<R | undefined>;
  }

  /** The presenters report each dialog or sheet they show and close, so the system back can reach them. */
  static modalOpened(m: OpenModal): void {
    modals.push(m);
    modalRoutes.set(m, stack[stack.length - 1]?.entry.key);
    for (const fn of [...modalListeners]) fn(modals.length, false);
  }

  static modalClosed(m: OpenModal): void {
    const i = modals.lastIndexOf(m);
    if (i < 0) return;
    modals.splice(i, 1);
    modalRoutes.delete(m);
    for (const fn of [...modalListeners]) fn(modals.length, closingByBack);
  }

  static get modalCount(): number {
    return modals.length;
  }

  static onModals(fn: ModalListener): () => void {
    modalListeners.add(fn);
    return () => {
      modalListeners.delete(fn);
    };
  }

  /**
   * The system back while a dialog or sheet is open: the top one closes, or, when it blocks
   * the back, stays. "none" when nothing is open (the back then pops a route).
   */
  static backToModal(): 'none' | 'closed' | 'refused' {
    const top = modals[modals.length - 1];
    if (!top) return 'none';
    if (top.blockBack) return 'refused';
    closingByBack = true;
    try {
      top.dismiss();
    } finally {
      closingByBack = false;
    }
    // a presenter that did not report the close still leaves the list
    if (modals[modals.length - 1] === top) AppNavigator.modalClosed(top);
    return 'closed';
  }

  /** Empties the stack without events and restores defaults (tests). */
  static reset(): void {
    for (const item of stack.reverse()) close(item, undefined);
    stack = [];
    config = {};
    presenters = { ...defaultPresenters };
    modals.length = 0;
    modalRoutes.clear();
    listeners.clear();
    AppNavigator.themeMode.value = 'system';
    ServiceRegistry.setActiveScope(undefined);
  }
}

/** Records presenter calls; dialogs and sheets resolve with the queued answers (tests). */
export class FakePresenters implements Presenters {
  /** `options` is present only when the caller gave some. */
  readonly snackbars: { title: string; message: string; options?: SnackbarOptions }[] = [];
  readonly dialogs: DialogContent[] = [];
  readonly sheets: SheetContent[] = [];
  /** The options of each sheet, in order (empty when the caller gave none). */
  readonly sheetOptions: SheetOptions[] = [];
  readonly answers: unknown[] = [];

  snackbar(title: string, message: string, options?: SnackbarOptions): void {
    this.snackbars.push(options ? { title, message, options: { ...options } } : { title, message });
  }

  async dialog(render: DialogContent): Promise<unknown> {
    this.dialogs.push(render);
    return this.answers.shift();
  }

  async bottomSheet(render: SheetContent, options?: SheetOptions): Promise<unknown> {
    this.sheets.push(render);
    this.sheetOptions.push({ ...options });
    return this.answers.shift();
  }
}
