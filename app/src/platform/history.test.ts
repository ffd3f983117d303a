import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core';
import { type HistoryLike, startHistorySync } from './history';

// An in-memory session history whose traversals arrive later, like the browser's popstate.
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  queued: (() => void)[] = [];
  listener: (s: unknown) => void = () => {};
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, data);
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    this.queued.push(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.listener(this.state);
    });
  }
  /** The user presses the browser's back button. */
  userBack() {
    this.go(-1);
    this.flush();
  }
  flush() {
    while (this.queued.length) this.queued.shift()!();
  }
}

let h: FakeHistory;
const names = () => AppNavigator.stack.map((r) => r.name);

beforeEach(() => {
  AppNavigator.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  h = new FakeHistory();
  startHistorySync(h, (fn) => {
    h.listener = fn;
    return () => {};
  });
  AppNavigator.toNamed('/splash');
  AppNavigator.offNamed('/');
});

describe('browser history sync', () => {
  it('the first route sits on the first entry; each push adds one; browser back pops the top route', () => {
    expect(h.entries).toHaveLength(1);
    AppNavigator.toNamed('/setting');
    AppNavigator.toNamed('/about');
    expect(h.entries).toHaveLength(3);
    h.userBack();
    expect(names()).toEqual(['/', '/setting']);
    h.userBack();
    expect(names()).toEqual(['/']);
  });

  it('an in-app back moves the browser back too, without popping twice', () => {
    AppNavigator.toNamed('/setting');
    AppNavigator.toNamed('/about');
    AppNavigator.back();
    h.flush();
    expect(names()).toEqual(['/', '/setting']);
    expect(h.index).toBe(1);
    h.userBack();
    expect(names()).toEqual(['/']);
  });

  it('replacing the whole stack returns the browser to the first entry', () => {
    AppNavigator.toNamed('/setting');
    AppNavigator.toNamed('/about');
    AppNavigator.offAllNamed('/login');
    h.flush();
    expect(h.index).toBe(0);
    AppNavigator.toNamed('/register');
    h.userBack();
    expect(names()).toEqual(['/login']);
  });

  it('forward into a closed route steps back again', () => {
    AppNavigator.toNamed('/setting');
    h.userBack();
    h.go(1);
    h.flush();
    expect(names()).toEqual(['/']);
    expect(h.index).toBe(0);
  });
});

describe('after a reload', () => {
  it('entries written before the reload are left alone', () => {
    // A previous load pushed two routes, then the page reloaded on the last entry.
    const old = new FakeHistory();
    old.entries = [
      { tovix: true, depth: 0, session: 'old' },
      { tovix: true, depth: 1, session: 'old' },
      { tovix: true, depth: 2, session: 'old' },
    ];
    old.index = 2;
    AppNavigator.reset();
    startHistorySync(old, (fn) => {
      old.listener = fn;
      return () => {};
    });
    AppNavigator.toNamed('/splash');
    AppNavigator.offNamed('/');
    AppNavigator.toNamed('/setting');
    old.userBack();
    expect(names()).toEqual(['/']);
    // Back again lands on an entry of the old load: nothing to pop, no bouncing.
    old.userBack();
    expect(names()).toEqual(['/']);
    expect(old.index).toBe(1);
    expect(old.queued).toHaveLength(0);
  });
});

describe('dialogs and sheets', () => {
  const modal = (blockBack = false) => {
    const m = { blockBack, closed: 0, dismiss: () => {} };
    m.dismiss = () => {
      m.closed++;
      AppNavigator.modalClosed(m);
    };
    AppNavigator.modalOpened(m);
    return m;
  };

  it('the back closes an open sheet before it pops a route', () => {
    AppNavigator.toNamed('/setting');
    const m = modal();
    expect(h.entries).toHaveLength(3);
    h.userBack();
    expect([m.closed, names()]).toEqual([1, ['/', '/setting']]);
    h.userBack();
    expect(names()).toEqual(['/']);
  });

  it('a sheet that blocks the back stays, even on the first route; closed by the app its entry goes', () => {
    const m = modal(true);
    h.userBack();
    h.userBack();
    expect([m.closed, AppNavigator.modalCount, names()]).toEqual([0, 1, ['/']]);
    AppNavigator.modalClosed(m);
    h.flush();
    expect(h.index).toBe(0);
  });

  it('a route pushed right after a sheet closes lands above the route, not above the sheet', () => {
    const m = modal();
    AppNavigator.modalClosed(m);
    AppNavigator.toNamed('/webview', 'https://example.com');
    h.flush();
    expect(h.entries.slice(0, h.index + 1).map((e) => (e as { depth: number }).depth)).toEqual([0, 1]);
    h.userBack();
    expect(names()).toEqual(['/']);
  });
});
