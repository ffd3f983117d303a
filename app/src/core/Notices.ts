// The notices on screen (toasts and snackbars) and the rules that keep them few and current:
// - identical notices merge (the same words from one screen, whatever their title): the newer one
//   restarts the time of the one on screen; an error or success takes the place of a plain hint;
// - at most NOTICE_LIMIT show at once; a new one pushes out the oldest;
// - a notice belongs to the route on top when it was asked for (or the one named); when that
//   route closes its notices go, except a success, which reports what the closing action did
//   and stays on the screen below; a notice asked for by a route that has already closed never shows;
// - an outcome (success or error) replaces the notices its route showed before it, so
//   "登录失败" then "登录成功" leaves one notice, not two;
// - a tap dismisses (the UI calls `dismiss`).
import { AppNavigator } from './AppNavigator';
import { Observable } from './Observable';
import { ServiceRegistry } from './ServiceRegistry';

export type NoticeKind = 'success' | 'error' | 'info' | 'warning';

export interface NoticeInput {
  kind: NoticeKind;
  title: string;
  message: string;
  position?: 'top' | 'bottom';
  /** `Infinity`: until the user acts or taps it away. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /** Key of the route the notice belongs to; the route on top when left out. */
  scope?: string;
  /** Which presenter asked: the navigator's snackbar or a toast (one look; tests tell them apart). */
  via?: 'toast' | 'snackbar';
}

export interface Notice {
  readonly id: number;
  readonly kind: NoticeKind;
  readonly title: string;
  readonly message: string;
  readonly position: 'top' | 'bottom';
  readonly durationMs: number;
  readonly action?: { label: string; onPress: () => void };
  readonly scope: string | undefined;
  readonly via: 'toast' | 'snackbar';
}

export const NOTICE_LIMIT = 2;
export const NOTICE_DEFAULT_MS = 3000;

const list = new Observable<readonly Notice[]>([]);
const timers = new Map<number, ReturnType<typeof setTimeout>>();
let nextId = 1;
let watching = false;

function isOutcome(kind: NoticeKind): boolean {
  return kind === 'success' || kind === 'error';
}

function openKeys(): Set<string> {
  return new Set(AppNavigator.stack.map((r) => r.key));
}

function stopTimer(id: number): void {
  const t = timers.get(id);
  if (t !== undefined) clearTimeout(t);
  timers.delete(id);
}

function startTimer(n: Notice): void {
  stopTimer(n.id);
  if (!Number.isFinite(n.durationMs)) return;
  timers.set(
    n.id,
    setTimeout(() => Notices.dismiss(n.id), n.durationMs),
  );
}

function set(next: readonly Notice[]): void {
  const kept = new Set(next.map((n) => n.id));
  for (const n of list.value) if (!kept.has(n.id)) stopTimer(n.id);
  list.value = next;
}

/** Routes closed: their notices go, a success moves to the route now on top. */
function prune(): void {
  if (list.value.length === 0) return;
  const open = openKeys();
  const top = AppNavigator.stack[AppNavigator.stack.length - 1]?.key;
  let changed = false;
  const next: Notice[] = [];
  for (const n of list.value) {
    if (n.scope === undefined || open.has(n.scope)) next.push(n);
    else if (n.kind === 'success') {
      next.push({ ...n, scope: top });
      changed = true;
    } else changed = true;
  }
  if (changed) set(next);
}

function watch(): void {
  if (watching) return;
  watching = true;
  AppNavigator.stackVersion.subscribe(prune);
}

export class Notices {
  /** What is on screen, oldest first. */
  static get list(): Observable<readonly Notice[]> {
    return list;
  }

  /** Shows a notice under the rules above; returns its id, or undefined when it is not shown. */
  static show(input: NoticeInput): number | undefined {
    watch();
    const scope = input.scope ?? ServiceRegistry.activeScope;
    if (scope !== undefined && AppNavigator.stack.length > 0 && !openKeys().has(scope)) return undefined;
    const position = input.position ?? 'top';
    const current = list.value;
    // the same words again (also under another title, "提示" then "错误") are one notice
    const same = current.find(
      (n) => n.message === input.message && n.position === position && n.scope === scope,
    );
    if (same && (same.title === input.title || !isOutcome(input.kind) || isOutcome(same.kind))) {
      // the repeat restarts the time of the one on screen and counts as the newest
      set([...current.filter((n) => n !== same), same]);
      startTimer(same);
      return same.id;
    }
    const notice: Notice = {
      id: nextId++,
      kind: input.kind,
      title: input.title,
      message: input.message,
      position,
      durationMs: input.durationMs ?? NOTICE_DEFAULT_MS,
      action: input.action,
      scope,
      via: input.via ?? 'toast',
    };
    let next = isOutcome(notice.kind) ? current.filter((n) => n.scope !== scope || n.action) : [...current];
    next.push(notice);
    if (next.length > NOTICE_LIMIT) next = next.slice(next.length - NOTICE_LIMIT);
    set(next);
    startTimer(notice);
    return notice.id;
  }

  static dismiss(id: number): void {
    if (!list.value.some((n) => n.id === id)) return;
    set(list.value.filter((n) => n.id !== id));
  }

  /** Removes every notice (tests, sign-out). */
  static clear(): void {
    set([]);
  }
}
