import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { type NoticeInput, type NoticeKind, Notices } from './Notices';
import { ServiceRegistry } from './ServiceRegistry';

beforeEach(() => {
  vi.useFakeTimers();
  Notices.clear();
});
afterEach(() => {
  Notices.clear();
  AppNavigator.reset();
  ServiceRegistry.reset();
  vi.useRealTimers();
});

const n = (kind: NoticeKind, message: string, more: Partial<NoticeInput> = {}): NoticeInput => ({
  kind,
  title: kind,
  message,
  ...more,
});

/** What is on screen, as "kind:message", oldest first. */
const shown = () => Notices.list.value.map((x) => `${x.kind}:${x.message}`);

type Step =
  | { show: NoticeInput }
  | { wait: number }
  | { push: '/weather' | '/login' }
  | { back: true }
  | { tapFirst: true }
  | { showFromClosed: NoticeInput };

describe('notice rules', () => {
  it.each<[string, Step[], string[]]>([
    [
      'identical notices merge into one',
      [
        { show: n('info', '比赛还未开始') },
        { show: n('info', '比赛还未开始') },
        { show: n('info', '比赛还未开始') },
      ],
      ['info:比赛还未开始'],
    ],
    [
      'a repeat restarts the time of the one on screen',
      [{ show: n('info', 'a') }, { wait: 2500 }, { show: n('info', 'a') }, { wait: 2500 }],
      ['info:a'],
    ],
    ['a notice goes after its time', [{ show: n('info', 'a') }, { wait: 3001 }], []],
    [
      'at most two show; a third pushes out the oldest',
      [{ show: n('info', 'a') }, { show: n('warning', 'b') }, { show: n('info', 'c') }],
      ['warning:b', 'info:c'],
    ],
    [
      'a screen closing takes its notices with it',
      [{ push: '/weather' }, { show: n('info', '定位中') }, { back: true }],
      [],
    ],
    [
      'a notice of a closed screen never shows',
      [{ push: '/weather' }, { showFromClosed: n('error', '天气加载失败') }],
      [],
    ],
    [
      'a success stays on the screen below when its screen closes',
      [{ push: '/login' }, { show: n('success', '登录成功') }, { back: true }],
      ['success:登录成功'],
    ],
    [
      'an outcome replaces the earlier notices of its screen',
      [{ push: '/login' }, { show: n('error', '邮箱或密码错误') }, { show: n('success', '登录成功') }],
      ['success:登录成功'],
    ],
    [
      'the same failure told twice (提示 then 错误) shows once',
      [{ push: '/login' }, { show: n('info', '邮箱或密码错误') }, { show: n('error', '邮箱或密码错误') }],
      ['error:邮箱或密码错误'],
    ],
    [
      'the same failure told as 错误 then as 提示 shows once, as the error',
      [{ push: '/login' }, { show: n('error', '邮箱或密码错误') }, { show: n('info', '邮箱或密码错误') }],
      ['error:邮箱或密码错误'],
    ],
    [
      'an outcome leaves the notices of other screens',
      [{ show: n('info', '首页') }, { push: '/login' }, { show: n('error', '失败') }],
      ['info:首页', 'error:失败'],
    ],
    ['a tap dismisses', [{ show: n('info', 'a') }, { show: n('info', 'b') }, { tapFirst: true }], ['info:b']],
  ])('%s', (_name, steps, expected) => {
    AppNavigator.toNamed('/');
    for (const s of steps) {
      if ('show' in s) Notices.show(s.show);
      else if ('wait' in s) vi.advanceTimersByTime(s.wait);
      else if ('push' in s) AppNavigator.toNamed(s.push);
      else if ('back' in s) AppNavigator.back();
      else if ('tapFirst' in s) Notices.dismiss(Notices.list.value[0].id);
      else {
        const key = AppNavigator.stack[AppNavigator.stack.length - 1].key;
        AppNavigator.back();
        Notices.show({ ...s.showFromClosed, scope: key });
      }
    }
    expect(shown()).toEqual(expected);
  });

  it('keeps a notice with an action when an outcome arrives, and until it is acted on', () => {
    AppNavigator.toNamed('/');
    Notices.show(
      n('info', '新版本已就绪', { durationMs: Infinity, action: { label: '刷新', onPress() {} } }),
    );
    Notices.show(n('error', '保存失败'));
    vi.advanceTimersByTime(60_000);
    expect(shown()).toEqual(['info:新版本已就绪']);
  });
});
