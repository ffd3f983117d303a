import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SnackbarStyle } from '@/common/style/SnackbarStyle';
import { BOTTOM_TOASTER, SnackbarCard, snackbarPresentation } from './Snackbar';

describe('snackbar presentation', () => {
  it('keeps the theme look at the top for 3 seconds without options', () => {
    expect(snackbarPresentation()).toStrictEqual({ position: 'top', style: {}, toast: { duration: 3000 } });
    expect(snackbarPresentation({})).toStrictEqual(snackbarPresentation());
  });

  it.each([
    [
      'a red bottom snackbar for 5 s',
      { ...SnackbarStyle.error, position: 'bottom', durationMs: 5000 } as const,
      {
        position: 'bottom',
        style: { background: 'rgba(244, 67, 54, 0.7)', color: '#ffffff' },
        toast: { duration: 5000, toasterId: BOTTOM_TOASTER },
      },
    ],
    [
      'a red-accent top snackbar',
      { ...SnackbarStyle.errorAccent, position: 'top' } as const,
      { position: 'top', style: { background: '#ff5252', color: '#ffffff' }, toast: { duration: 3000 } },
    ],
    ['only a duration', { durationMs: 2000 }, { position: 'top', style: {}, toast: { duration: 2000 } }],
  ])('maps %s', (_n, options, expected) => {
    expect(snackbarPresentation(options)).toStrictEqual(expected);
  });

  it('colours the card only where asked', () => {
    const plain = renderToStaticMarkup(<SnackbarCard title="提示" message="未选择图片" />);
    expect(plain).not.toContain('style=');
    const red = snackbarPresentation({ ...SnackbarStyle.error, position: 'bottom' });
    const out = renderToStaticMarkup(
      <SnackbarCard title="错误" message="失败" style={red.style} position="bottom" />,
    );
    expect(out).toContain('style="background:rgba(244, 67, 54, 0.7);color:#ffffff"');
    expect(out).toContain('data-position="bottom"');
  });
});

describe('snackbar action', () => {
  it('shows its button beside the title, and no empty message line', () => {
    const out = renderToStaticMarkup(
      <SnackbarCard title="新版本已就绪" message="" action={{ label: '刷新', onPress: () => {} }} />,
    );
    expect(out).toContain('<button type="button" class="tovix-snack-action">刷新</button>');
    expect(out).not.toContain('tovix-snack-message');
  });
});
