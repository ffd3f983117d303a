import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@/common/models/user/UserInfo';
import { AppNavigator, ServiceRegistry } from '@/core';
import { fakeBackend } from '@/test/fakeBackend';
import { resetPages } from '@/test/pages';
import { MyController } from './controller';

beforeEach(() => {
  ServiceRegistry.reset();
  resetPages();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  void AppNavigator.toNamed('/');
});
afterEach(() => vi.restoreAllMocks());

describe('MyController', () => {
  it('a guest’s tap on the header opens sign-in', () => {
    fakeBackend();
    ServiceRegistry.put(new MyController()).tapHeader();
    expect(AppNavigator.currentRoute).toBe('/login');
  });

  it('a signed-in user’s tap does nothing', () => {
    fakeBackend({ userInfo: new UserInfo({ userName: 'neo', token: 't' }) });
    ServiceRegistry.put(new MyController()).tapHeader();
    expect(AppNavigator.currentRoute).toBe('/');
  });

  it('the rows open settings, about and the feedback board', () => {
    fakeBackend();
    const c = ServiceRegistry.put(new MyController());
    const opened = c.menu.map((item) => {
      item.action();
      const entry = AppNavigator.stack.at(-1)!;
      AppNavigator.back();
      return [item.title, entry.name];
    });
    expect(opened).toEqual([
      ['应用设置', '/setting'],
      ['关于软件', '/about'],
      ['意见反馈', '/webview'],
    ]);
  });
});
