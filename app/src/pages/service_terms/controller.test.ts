import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import { AppNavigator, ServiceRegistry } from '@/core';
import { ServiceTermsController } from './controller';

let box: MemoryBox;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  AppNavigator.reset();
  ServiceRegistry.reset();
  box = new MemoryBox();
  AppNavigator.toNamed('/splash');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ServiceTermsController', () => {
  beforeEach(() => AppNavigator.offNamed('/service_terms'));

  it('agree stores the flag, then replaces the terms with the shell', async () => {
    const close = vi.fn();
    const c = new ServiceTermsController(box, close);
    await c.agreeAndEnter();
    expect(box.data.get('user_agreement_accepted')).toBe(true);
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(['/']);
    expect(close).not.toHaveBeenCalled();
  });

  it('a failed write keeps the terms and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const snacks: string[] = [];
    AppNavigator.setPresenters({ snackbar: (t, m) => snacks.push(`${t}:${m}`) });
    box.failPut = true;
    await new ServiceTermsController(box, () => {}).agreeAndEnter();
    expect(AppNavigator.currentRoute).toBe('/service_terms');
    expect(snacks).toEqual(['错误:保存失败，请重试']);
  });

  it('disagree closes the app and stores nothing', () => {
    const close = vi.fn();
    new ServiceTermsController(box, close).disagree();
    expect(close).toHaveBeenCalledOnce();
    expect(box.data.size).toBe(0);
    expect(AppNavigator.currentRoute).toBe('/service_terms');
  });
});
