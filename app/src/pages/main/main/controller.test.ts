import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, ServiceRegistry } from '@/core';
import { HomeController } from '@/pages/main/home/controller';
import { MyController } from '@/pages/main/my/controller';
import { UtilStoreController } from '@/pages/main/store/util_store/controller';
import { MainBinding } from './binding';
import { MainController } from './controller';

const frame = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  AppNavigator.reset();
  ServiceRegistry.reset();
});
afterEach(() => vi.restoreAllMocks());

describe('MainController', () => {
  it('jumps between the three tabs and rebuilds the bar; the same tab or out of range does nothing', () => {
    const c = new MainController();
    const nav = vi.fn();
    c.subscribeUpdate('navigation', nav);
    expect(c.items.map((i) => i.label)).toEqual(['首页', '仓库', '我的']);
    c.onJumpToPage(2);
    expect([c.currentIndex, c.pageController.page]).toEqual([2, 2]);
    c.onJumpToPage(2);
    c.onJumpToPage(3);
    c.onJumpToPage(-1);
    expect(c.currentIndex).toBe(2);
    expect(nav).toHaveBeenCalledTimes(1);
  });

  it('ready: runs the update check to its end, then the notice check, then rebuilds "main"', async () => {
    const order: string[] = [];
    let finishUpdate!: () => void;
    const c = ServiceRegistry.put(
      new MainController({
        update: () =>
          new Promise<void>((r) => {
            order.push('update');
            finishUpdate = r;
          }),
        notice: async () => {
          order.push('notice');
        },
      }),
    );
    c.subscribeUpdate('main', () => order.push('main'));
    await frame();
    expect(order).toEqual(['update']);
    finishUpdate();
    await frame();
    expect(order).toEqual(['update', 'notice', 'main']);
  });

  it('a failing check does not stop the next one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const notice = vi.fn(async () => {});
    ServiceRegistry.put(new MainController({ update: () => Promise.reject(new Error('offline')), notice }));
    await frame();
    await frame();
    expect(notice).toHaveBeenCalledOnce();
  });
});

describe('MainBinding', () => {
  it('registers the shell controllers lazily in the route and removes them with it', () => {
    AppNavigator.toNamed('/');
    ServiceRegistry.runInScope(AppNavigator.stack[0].key, MainBinding);
    for (const cls of [HomeController, UtilStoreController, MyController, MainController]) {
      expect(ServiceRegistry.isRegistered(cls)).toBe(true);
      expect(ServiceRegistry.isPrepared(cls)).toBe(false);
    }
    const main = ServiceRegistry.find(MainController);
    AppNavigator.offAllNamed('/login');
    expect(main.isClosed).toBe(true);
    expect(ServiceRegistry.isRegistered(HomeController)).toBe(false);
  });
});
