import { describe, expect, it } from 'vitest';
import { APP_ROUTES, isAppRoute, TOOL_CATEGORIES, TOOL_ROUTES } from './routes';

describe('tool routes', () => {
  it('names each route once, as a lower-case path', () => {
    expect(new Set(APP_ROUTES).size).toBe(APP_ROUTES.length);
    for (const name of APP_ROUTES) expect(name).toMatch(/^\/[A-Za-z_]*$/);
  });

  it('offers each tool once, every one a route of the app, under a named category', () => {
    expect(new Set(TOOL_ROUTES).size).toBe(TOOL_ROUTES.length);
    for (const route of TOOL_ROUTES) expect(isAppRoute(route)).toBe(true);
    expect(new Set(TOOL_CATEGORIES.map((c) => c.name)).size).toBe(TOOL_CATEGORIES.length);
    for (const c of TOOL_CATEGORIES) {
      expect(c.tools.length).toBeGreaterThan(0);
      for (const t of c.tools) expect(t.name.trim()).not.toBe('');
    }
  });

  it.each([
    ['/ruler', true],
    ['/splash', true],
    ['/error', false],
    ['/Ruler', false],
    ['', false],
    ['/ruler/', false],
  ])('isAppRoute(%j) is %s', (name, expected) => {
    expect(isAppRoute(name)).toBe(expected);
  });
});
