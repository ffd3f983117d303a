import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator } from '@/core';
import { installDeferredPresenters, replayDeferred } from './deferredPresenters';

afterEach(() => {
  AppNavigator.reset();
  Toast.setPresenter(null);
});

describe('deferred presenters', () => {
  it('ask for the real ones on each call and replay every call in order once they are in place', async () => {
    const wanted = vi.fn();
    installDeferredPresenters(wanted);
    const seen: string[] = [];
    Toast.error('坏了');
    AppNavigator.snackbar('标题', '内容', { durationMs: 1000 });
    const dialog = AppNavigator.dialog(() => null);
    const sheet = AppNavigator.bottomSheet(() => null, { isDismissible: false });
    expect(wanted).toHaveBeenCalledTimes(4);

    AppNavigator.setPresenters({
      snackbar: (title, message, options) => seen.push(`snackbar ${title} ${message} ${options?.durationMs}`),
      dialog: async () => {
        seen.push('dialog');
        return 'ok';
      },
      bottomSheet: async (_render, options) => {
        seen.push(`sheet ${options?.isDismissible}`);
        return 7;
      },
    });
    replayDeferred((kind, title, message) => seen.push(`toast ${kind} ${title} ${message}`));
    expect(seen).toEqual(['toast error 错误 坏了', 'snackbar 标题 内容 1000', 'dialog', 'sheet false']);
    await expect(dialog).resolves.toBe('ok');
    await expect(sheet).resolves.toBe(7);

    // Nothing is replayed twice.
    replayDeferred(() => seen.push('again'));
    expect(seen).toHaveLength(4);
  });
});
