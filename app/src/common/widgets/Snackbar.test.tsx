import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SnackbarStyle } from '@/common/style/SnackbarStyle';
import type { NoticeKind, SnackbarOptions } from '@/core';
import { NoticeCard, snackbarKind, snackbarNotice } from './Snackbar';

describe('a snackbar takes the look of its kind', () => {
  it.each<[string, SnackbarOptions, NoticeKind]>([
    ['提示', {}, 'info'],
    ['错误', {}, 'error'],
    ['校准失败', { position: 'bottom' }, 'error'],
    ['初始化失败', { ...SnackbarStyle.error, position: 'bottom' }, 'error'],
    ['成功', { ...SnackbarStyle.successAccent }, 'success'],
    ['重置完成', {}, 'success'],
    ['警告', { ...SnackbarStyle.errorAccent }, 'warning'],
    ['注册', { ...SnackbarStyle.success }, 'success'],
    ['注册', { ...SnackbarStyle.errorSolid }, 'error'],
    ['提示', { background: '#FFEB3B', color: '#616161' }, 'info'],
    ['等待开发', { background: '#FFEB3B', color: '#616161' }, 'warning'],
    ['新版本已就绪', {}, 'info'],
    ['说明', { background: '#9e9e9e' }, 'info'],
    ['说明', { background: 'not a colour' }, 'info'],
  ])('%s with %j reads as %s', (title, options, kind) => {
    expect(snackbarKind(title, options)).toBe(kind);
  });

  it('keeps position, time and action, and defaults to the top for 3 seconds', () => {
    const onPress = () => {};
    expect(snackbarNotice('提示', '未选择图片')).toMatchObject({
      position: 'top',
      durationMs: 3000,
      via: 'snackbar',
    });
    expect(
      snackbarNotice('新版本已就绪', '', {
        position: 'bottom',
        durationMs: Infinity,
        action: { label: '刷新', onPress },
      }),
    ).toMatchObject({ position: 'bottom', durationMs: Infinity, action: { label: '刷新', onPress } });
  });

  it('draws one card look: kind, title, message (none when empty) and the action button', () => {
    const base = { id: 1, position: 'top', durationMs: 3000, scope: undefined } as const;
    const out = renderToStaticMarkup(
      <NoticeCard
        notice={{
          ...base,
          kind: 'info',
          title: '新版本已就绪',
          message: '',
          via: 'snackbar',
          action: { label: '刷新', onPress() {} },
        }}
      />,
    );
    expect(out).toContain('data-kind="info"');
    expect(out).toContain('<button type="button" class="tovix-snack-action">刷新</button>');
    expect(out).not.toContain('tovix-toast-message');
    const toast = renderToStaticMarkup(
      <NoticeCard notice={{ ...base, kind: 'error', title: '错误', message: '失败', via: 'toast' }} />,
    );
    // no colours of the caller's own: the kind decides
    expect(toast).toMatch(
      /^<div class="tovix-notice tovix-toast" role="status" data-kind="error" data-position="top">/,
    );
  });
});
