import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/core';
import { RoutePages } from './RoutePages';

beforeEach(() => {
  AppNavigator.reset();
  RoutePages.history.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  RoutePages.install();
});
afterEach(() => vi.restoreAllMocks());

describe('RoutePages', () => {
  it('lists the 33 routes in order', () => {
    const names = RoutePages.list.map((r) => r.name);
    expect(names).toHaveLength(33);
    expect(new Set(names).size).toBe(33);
    expect(names.slice(0, 5)).toEqual(['/', '/photo_select', '/photo_edit', '/photo_camera', '/login']);
    expect(names.indexOf('/splash')).toBe(30);
    expect(names.at(-1)).toBe('/mockup_editor');
    expect(RoutePages.find('/error')).toBe(RoutePages.unknownRoute);
  });

  it('the shell route loads its binding with the screen', () => {
    expect(RoutePages.list.filter((r) => r.binding).map((r) => r.name)).toContain('/');
  });

  it('an unknown name opens the error screen; pushing the top name again does nothing', async () => {
    AppNavigator.toNamed('/splash');
    AppNavigator.offNamed('/');
    expect(RoutePages.history).toEqual(['/']);
    AppNavigator.toNamed('/nope');
    expect(AppNavigator.currentRoute).toBe('/error');
    AppNavigator.back();
    AppNavigator.toNamed('/login');
    AppNavigator.toNamed('/login');
    expect(RoutePages.history).toEqual(['/', '/login']);
    // Opening "/" started loading its binding: let that finish before the test environment goes.
    await RoutePages.find('/')!.binding!();
  });
});
