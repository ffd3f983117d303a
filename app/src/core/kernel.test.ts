/*
 * Checks the core kernel through its index module: value holders, controller updates and hooks,
 * the registry, the navigator and the route history. Registry and navigator keep static state, so
 * both are reset before each test, and tests build their route stack from nothing. Controllers
 * leave a trace in one shared log, which lets a test compare the exact order of init, ready and
 * close across instances. Ready hooks wait for a timer, so they show up only in tests that let one
 * pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppNavigator,
  FakePresenters,
  Observable,
  RouteObservers,
  ScreenController,
  ServiceRegistry,
} from './index';

/**
 * The default frame scheduler also uses a zero timeout. Call this after the controller is
 * registered: its ready timer is then queued first and has run by the time this promise resolves.
 */
const flushFrame = () => new Promise((r) => setTimeout(r, 0));

/**
 * The log is static, so all instances write into one ordered list, and the tag tells them apart.
 */
class Recorder extends ScreenController {
  static log: string[] = [];
  constructor(readonly tag = 'c') {
    super();
  }
  override onInit() {
    Recorder.log.push(`${this.tag}:init`);
  }
  override onReady() {
    Recorder.log.push(`${this.tag}:ready`);
  }
  override onClose() {
    Recorder.log.push(`${this.tag}:close`);
  }
}
/**
 * `as const` keeps the literal types 'a' and 'b'; a plain string array would let any id typecheck.
 */
const otherUpdates = ['a', 'b'] as const;
class Other extends ScreenController<typeof otherUpdates> {}
class PlainService {
  constructor(readonly n = 1) {}
}

beforeEach(() => {
  Recorder.log = [];
  AppNavigator.reset();
  ServiceRegistry.reset();
  // Silences the observer's printing and also records the calls, which the route history test
  // reads back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('Observable', () => {
  it('notifies on change only, on refresh and mutate; unsubscribe stops it', () => {
    const o = new Observable<number[]>([1]);
    const fn = vi.fn();
    const off = o.subscribe(fn);
    const same = o.value;
    // Assigning the same array reference is no change under Object.is, so no one is notified.
    o.value = same;
    expect(fn).not.toHaveBeenCalled();
    o.value = [2];
    // An in-place push is silent by itself; the refresh on the next line announces it. The three
    // calls expected below come from the assignment, the refresh and the mutate.
    o.value.push(3);
    o.refresh();
    o.mutate((v) => v.push(4));
    expect(fn).toHaveBeenCalledTimes(3);
    expect(o.value).toEqual([2, 3, 4]);
    const v = o.version;
    off();
    o.value = [];
    expect(fn).toHaveBeenCalledTimes(3);
    // The version counts notifications even when no listener is left to receive them.
    expect(o.version).toBe(v + 1);
  });

  // With `===` NaN would differ from itself, and each assignment of it would notify.
  it('treats NaN as unchanged (Object.is)', () => {
    const o = new Observable(Number.NaN);
    const fn = vi.fn();
    o.subscribe(fn);
    o.value = Number.NaN;
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('ScreenController.update', () => {
  it('reaches the views of the named ids, id-less listeners, and everyone when no ids', () => {
    const c = new Other();
    const a = vi.fn();
    const b = vi.fn();
    const any = vi.fn();
    c.subscribeUpdate('a', a);
    const offB = c.subscribeUpdate('b', b);
    c.subscribeUpdate(undefined, any);
    const va = c.updateVersion('a');
    const vb = c.updateVersion('b');
    // Naming 'a' moves its version from '0:0' to '0:1', while 'b' stays at '0:0'. The listener
    // without an id is called as well.
    c.update(['a']);
    expect([a.mock.calls.length, b.mock.calls.length, any.mock.calls.length]).toEqual([1, 0, 1]);
    expect(c.updateVersion('a')).not.toBe(va);
    expect(c.updateVersion('b')).toBe(vb);
    // Without ids the shared counter goes up, so the version of 'b' becomes '1:0' although 'b' was
    // not named.
    c.update();
    expect([a.mock.calls.length, b.mock.calls.length, any.mock.calls.length]).toEqual([2, 1, 2]);
    expect(c.updateVersion('b')).not.toBe(vb);
    offB();
    c.update(['a', 'b']);
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe('ServiceRegistry', () => {
  it('runs controller hooks in order init → ready → close, each once', async () => {
    const c = ServiceRegistry.put(new Recorder());
    // Init runs synchronously inside put, while ready waits for the next frame.
    expect(Recorder.log).toEqual(['c:init']);
    await flushFrame();
    expect(Recorder.log).toEqual(['c:init', 'c:ready']);
    expect(ServiceRegistry.delete(Recorder)).toBe(true);
    // The first delete removed the entry, so the second finds none, returns false and cannot run
    // the close hook again.
    expect(ServiceRegistry.delete(Recorder)).toBe(false);
    expect(Recorder.log).toEqual(['c:init', 'c:ready', 'c:close']);
    expect(c.isClosed).toBe(true);
  });

  // The ready timer still fires after the delete, but the phase is already 'closed', so runReady
  // returns without calling the hook.
  it('does not run ready for a controller closed before its first frame', async () => {
    ServiceRegistry.put(new Recorder());
    ServiceRegistry.delete(Recorder);
    await flushFrame();
    expect(Recorder.log).toEqual(['c:init', 'c:close']);
  });

  it('find throws a clear error when missing; isRegistered/maybeFind report it', () => {
    expect(() => ServiceRegistry.find(PlainService)).toThrow(/PlainService 未注册/);
    expect(ServiceRegistry.isRegistered(PlainService)).toBe(false);
    expect(ServiceRegistry.maybeFind(PlainService)).toBeUndefined();
    const s = ServiceRegistry.put(new PlainService(7));
    expect(ServiceRegistry.find(PlainService)).toBe(s);
  });

  it('lazyPut creates on first find only, once', () => {
    const factory = vi.fn(() => new Recorder('lazy'));
    ServiceRegistry.lazyPut(Recorder, factory);
    expect(ServiceRegistry.isRegistered(Recorder)).toBe(true);
    // A lazy entry holds only its factory until the first find, so it counts as registered but not
    // as prepared.
    expect(ServiceRegistry.isPrepared(Recorder)).toBe(false);
    expect(factory).not.toHaveBeenCalled();
    const a = ServiceRegistry.find(Recorder);
    expect(ServiceRegistry.find(Recorder)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Recorder.log).toEqual(['lazy:init']);
    // A second lazyPut from the same owner is ignored.
    ServiceRegistry.lazyPut(Recorder, () => new Recorder('again'));
    // Both calls have the same owner (no active route), so the second factory is dropped and the
    // created instance stays.
    expect(ServiceRegistry.find(Recorder)).toBe(a);
  });

  it('putAsync registers only after the factory resolves', async () => {
    // The definite assignment mark is needed because `release` is set inside the promise executor.
    // putAsync calls the factory before its first await, so it is assigned by the time it is used
    // below.
    let release!: (s: PlainService) => void;
    const pending = ServiceRegistry.putAsync(() => new Promise<PlainService>((r) => (release = r)));
    expect(ServiceRegistry.isRegistered(PlainService)).toBe(false);
    release(new PlainService(3));
    expect((await pending).n).toBe(3);
    expect(ServiceRegistry.find(PlainService).n).toBe(3);
  });

  // The rejection leaves putAsync at its await, before put is reached.
  it('putAsync propagates a failing factory and registers nothing', async () => {
    await expect(ServiceRegistry.putAsync(() => Promise.reject(new Error('model')))).rejects.toThrow('model');
    expect(ServiceRegistry.isRegistered(PlainService)).toBe(false);
  });

  it('put again from the same owner replaces and closes the old controller', () => {
    ServiceRegistry.put(new Recorder('a'));
    const b = ServiceRegistry.put(new Recorder('b'));
    expect(ServiceRegistry.find(Recorder)).toBe(b);
    // The old controller closes before the new one starts, because the insert disposes of the
    // replaced entry and put runs init only afterwards.
    expect(Recorder.log).toEqual(['a:init', 'a:close', 'b:init']);
  });

  it('keeps permanent entries unless forced', () => {
    ServiceRegistry.put(new Recorder(), { permanent: true });
    expect(ServiceRegistry.delete(Recorder)).toBe(false);
    expect(ServiceRegistry.isRegistered(Recorder)).toBe(true);
    // `force` is what lets delete remove a permanent entry; the plain call above returned false
    // and left it in place.
    expect(ServiceRegistry.delete(Recorder, { force: true })).toBe(true);
  });
});

describe('AppNavigator', () => {
  it('push adds, pushing the name on top does nothing, back resolves the push with the result', async () => {
    AppNavigator.toNamed('/splash');
    // The promise stays pending while the page is open, and the value passed to back settles it.
    const pending = AppNavigator.toNamed('/webview', 'https://example.com/a');
    expect(AppNavigator.currentRoute).toBe('/webview');
    expect(AppNavigator.arguments).toEqual('https://example.com/a');
    // '/webview' is already on top, so this push resolves at once with undefined and the stack
    // keeps its two routes.
    await expect(AppNavigator.toNamed('/webview', 'https://example.com/b')).resolves.toBeUndefined();
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(['/splash', '/webview']);
    AppNavigator.back('picked');
    await expect(pending).resolves.toBe('picked');
    expect(AppNavigator.currentRoute).toBe('/splash');
  });

  it('back keeps the last route; popTop pops several', () => {
    AppNavigator.toNamed('/about');
    AppNavigator.back();
    expect(AppNavigator.currentRoute).toBe('/about');
    AppNavigator.toNamed('/calendar');
    AppNavigator.toNamed('/ruler');
    // Five are asked for but only '/ruler' and '/calendar' go, since the last route stays; the
    // return value is the number really popped.
    expect(AppNavigator.popTop(5)).toBe(2);
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(['/about']);
  });

  // From ['/about', '/calendar'], offNamed swaps only the top route, while offAllNamed clears the
  // whole stack. The literal types from `as const` let the method be picked by name.
  it.each([
    ['offNamed', ['/about', '/webview']],
    ['offAllNamed', ['/webview']],
  ] as const)('%s replaces and resolves the replaced pushes with undefined', async (op, expected) => {
    AppNavigator.toNamed('/about');
    const b = AppNavigator.toNamed('/calendar');
    AppNavigator[op]('/webview', 'https://example.com/');
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(expected);
    expect(AppNavigator.arguments).toBe('https://example.com/');
    await expect(b).resolves.toBeUndefined();
  });

  it('sends unknown names to the unknown route and runs bindings in the route scope', () => {
    const binding = vi.fn(() => ServiceRegistry.lazyPut(Recorder, () => new Recorder('bound')));
    AppNavigator.configure({
      resolve: (n) =>
        ['/', '/weather', '/error'].includes(n)
          ? { name: n, binding: n === '/weather' ? binding : undefined }
          : undefined,
      unknownRoute: '/error',
    });
    AppNavigator.toNamed('/');
    AppNavigator.toLinked('/nope');
    expect(AppNavigator.currentRoute).toBe('/error');
    // The entry keeps the name that was asked for, even though the route shown is '/error'.
    expect(AppNavigator.stack[1].requestedName).toBe('/nope');
    AppNavigator.toNamed('/weather');
    expect(binding).toHaveBeenCalledTimes(1);
    // Lazily registered: nothing created until found.
    expect(Recorder.log).toEqual([]);
    // This find creates the controller; without it, back would delete an entry that has only a
    // factory, and no hook would run.
    ServiceRegistry.find(Recorder);
    AppNavigator.back();
    // The binding ran with '/weather' as owner, so going back deletes its entry and closes the
    // controller.
    expect(Recorder.log).toEqual(['bound:init', 'bound:close']);
    expect(ServiceRegistry.isRegistered(Recorder)).toBe(false);
  });

  it('deletes route-scoped entries with their route, keeps app-wide and permanent ones', () => {
    // No route is open yet, so this entry has no owner and outlives the routes without being
    // permanent.
    const global = ServiceRegistry.put(new PlainService(0));
    AppNavigator.toNamed('/about');
    ServiceRegistry.put(new Recorder('route'));
    // A permanent entry gets no owner, even when it is registered while '/about' is active.
    ServiceRegistry.put(new Other(), { permanent: true });
    AppNavigator.toNamed('/calendar');
    // A second instance from another route shadows the first until it closes.
    const second = ServiceRegistry.put(new Recorder('second'));
    expect(ServiceRegistry.find(Recorder)).toBe(second);
    AppNavigator.back();
    // Closing '/calendar' removed its own entry, so the one from '/about' is the newest again.
    expect(ServiceRegistry.find(Recorder).tag).toBe('route');
    AppNavigator.offAllNamed('/ruler');
    expect(ServiceRegistry.isRegistered(Recorder)).toBe(false);
    expect(ServiceRegistry.isRegistered(Other)).toBe(true);
    expect(ServiceRegistry.find(PlainService)).toBe(global);
    // No ready lines appear because the test never yields to the timers. Each controller closes
    // with its own route.
    expect(Recorder.log).toEqual(['route:init', 'second:init', 'second:close', 'route:close']);
  });

  it('findForScope never hands a screen the controller of another open route', () => {
    AppNavigator.toNamed('/webview', 'https://example.com/');
    const first = ServiceRegistry.put(new Recorder('w1'));
    const firstKey = AppNavigator.stack[0].key;
    AppNavigator.toNamed('/about');
    const otherKey = AppNavigator.stack[1].key;
    expect(ServiceRegistry.findForScope(Recorder, firstKey)).toBe(first);
    // A plain find would return the newest entry whoever owns it. Here the only entry belongs to
    // the first route and none is app-wide, so the second route gets undefined.
    expect(ServiceRegistry.findForScope(Recorder, otherKey)).toBeUndefined();
  });

  it("gives a route's controller that route's argument, also when it is made later from below", () => {
    AppNavigator.toNamed('/webview', 'https://example.com/a');
    const webKey = AppNavigator.stack[0].key;
    expect(AppNavigator.routeArgument('/webview')).toBe('https://example.com/a');
    expect(AppNavigator.routeArgument('/about')).toBeUndefined();
    // The factory reads the argument when it runs, not when it is registered. The 'none' fallback
    // would show up in the tag if it ran under the wrong route.
    ServiceRegistry.lazyPut(Recorder, () => new Recorder(AppNavigator.routeArgument('/webview') ?? 'none'));
    AppNavigator.toNamed('/about');
    expect(AppNavigator.routeArgument('/webview')).toBeUndefined();
    // '/about' is on top now, but the registry runs the factory in the scope of the entry's owner,
    // so it still reads the argument of '/webview'.
    expect(ServiceRegistry.findForScope(Recorder, webKey)?.tag).toBe('https://example.com/a');
    AppNavigator.toLinked('/webview');
    // The new '/webview' was opened without an argument and does not inherit the one from the
    // earlier route of the same name.
    expect(AppNavigator.routeArgument('/webview')).toBeUndefined();
  });

  it("closes a page's dialogs and sheets with the page; one that blocks the back stays", () => {
    const closed: string[] = [];
    const modal = (name: string, blockBack = false) => {
      // The object is its own handle: dismiss must report the very `m` that was opened, and the
      // closed list records the order.
      const m = {
        blockBack,
        dismiss: () => {
          closed.push(name);
          AppNavigator.modalClosed(m);
        },
      };
      AppNavigator.modalOpened(m);
    };
    AppNavigator.toNamed('/about');
    modal('update', true);
    AppNavigator.toNamed('/translation');
    modal('languages');
    modal('colour');
    AppNavigator.toNamed('/calendar');
    modal('date');
    AppNavigator.back();
    expect(closed).toEqual(['date']);
    AppNavigator.offAllNamed('/');
    // Modals of a page close newest first, so 'colour' comes before 'languages'. 'update' blocks
    // the back and stays open, which leaves a count of one.
    expect(closed).toEqual(['date', 'colour', 'languages']);
    expect(AppNavigator.modalCount).toBe(1);
  });

  it('emits navigation events to subscribers', () => {
    const kinds: string[] = [];
    AppNavigator.subscribe((e) => kinds.push(e.kind));
    AppNavigator.toNamed('/about');
    AppNavigator.toNamed('/calendar');
    AppNavigator.back();
    AppNavigator.offNamed('/ruler');
    AppNavigator.offAllNamed('/stopwatch');
    // offNamed and offAllNamed each emit a single event of their own kind, not a pop followed by a
    // push.
    expect(kinds).toEqual(['push', 'push', 'pop', 'replace', 'replaceAll']);
  });

  it('forwards presenter calls to the presenters set by the UI', async () => {
    const fake = new FakePresenters();
    // The queued answer settles the dialog below; the sheet opened after it resolves with
    // undefined.
    fake.answers.push(true);
    AppNavigator.setPresenters(fake);
    AppNavigator.snackbar('提示', '已保存');
    AppNavigator.snackbar('错误', '失败', { position: 'bottom', background: 'red', durationMs: 5000 });
    await expect(AppNavigator.dialog(() => null)).resolves.toBe(true);
    await expect(AppNavigator.bottomSheet(() => null)).resolves.toBeUndefined();
    // The strict comparison tells a missing key from one set to undefined, so the first snackbar
    // must carry no `options` key at all.
    expect(fake.snackbars).toStrictEqual([
      { title: '提示', message: '已保存' },
      {
        title: '错误',
        message: '失败',
        options: { position: 'bottom', background: 'red', durationMs: 5000 },
      },
    ]);
    expect([fake.dialogs.length, fake.sheets.length]).toEqual([1, 1]);
  });
});

describe('RouteObservers', () => {
  it('keeps the history over push, pop, replace and remove and prints each event', () => {
    // This only gives the spy installed before each test its mock type; it does not create another
    // one.
    const debug = vi.mocked(console.debug);
    const observer = new RouteObservers();
    AppNavigator.configure({ observers: [observer] });
    AppNavigator.toNamed('/splash');
    AppNavigator.offNamed('/');
    // offNamed arrives as didReplace, so '/' takes the slot of '/splash' and is not added behind
    // it.
    expect(observer.history).toEqual(['/']);
    AppNavigator.toNamed('/setting');
    AppNavigator.toNamed('/about');
    AppNavigator.back();
    expect(observer.history).toEqual(['/', '/setting']);
    AppNavigator.offAllNamed('/login');
    expect(observer.history).toEqual(['/login']);
    // The last three lines come from offAllNamed: the new route is pushed first, then the old ones
    // are removed from the top down, '/setting' before '/'.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      'didPush [/splash]',
      'didReplace [/]',
      'didPush [/, /setting]',
      'didPush [/, /setting, /about]',
      'didPop [/, /setting]',
      'didPush [/, /setting, /login]',
      'didRemove [/, /login]',
      'didRemove [/login]',
    ]);
  });

  it.each([
    ['replace of an unknown old name appends', ['/a'], { name: '/b' }, { name: '/zz' }, ['/a', '/b']],
    ['replace with an empty new name changes nothing', ['/a'], { name: '' }, { name: '/a' }, ['/a']],
    [
      'replace takes the first occurrence',
      ['/a', '/b', '/a'],
      { name: '/c' },
      { name: '/a' },
      ['/c', '/b', '/a'],
    ],
  ])('%s', (_t, start, next, old, expected) => {
    // The observer keeps and changes the array it is given, so a copy protects the table row.
    const o = new RouteObservers([...start]);
    o.didReplace({ ...next, arguments: undefined, key: 'n' }, { ...old, arguments: undefined, key: 'o' });
    expect(o.history).toEqual(expected);
  });

  it('ignores an empty pushed name and removes only the first occurrence', () => {
    const o = new RouteObservers(['/a', '/b', '/a']);
    o.didPush({ name: '', arguments: undefined, key: 'k' });
    o.didRemove({ name: '/a', arguments: undefined, key: 'k' });
    // Two names remain: the empty push added nothing, and the removal took the '/a' at the front,
    // not the one at the end.
    expect(o.history).toEqual(['/b', '/a']);
  });
});
