import { describe, expect, it } from 'vitest';
import { BannerVO } from './BannerVO';
import {
  allTools,
  applyCollectToggle,
  bannerTapAction,
  prepareCatalogue,
  toolOpenAction,
} from './storeRules';
import { ToolsApplicationVO } from './ToolsApplicationVO';
import { ToolsCategoryVO } from './ToolsCategoryVO';
import { UserCollectVO } from './UserCollectVO';

const NOW = Date.UTC(2025, 0, 15);
const tools = (...spec: [id: number, showSort: number][]) =>
  spec.map(([id, showSort]) => new ToolsApplicationVO({ id, showSort, toolName: `t${id}` }));
const cat = (categoryId: number, sortOrder: number, list: ToolsApplicationVO[] = []) =>
  new ToolsCategoryVO({ categoryId, sortOrder, toolsApplicationsVOList: list });
const fav = (businessId: number, businessType = 2) => new UserCollectVO({ businessId, businessType });

describe('prepareCatalogue', () => {
  it('sorts categories ascending and tools descending, equal keys in server order, only the first open', () => {
    const p = prepareCatalogue(
      [cat(30, 3), cat(10, 1, tools([1, 1], [2, 5], [3, 3], [4, 5])), cat(20, 2), cat(21, 2)],
      [],
      [],
      NOW,
    );
    expect(p.categories.map((c) => c.categoryId)).toEqual([10, 20, 21, 30]);
    expect(p.categories[0].toolsApplicationsVOList.map((t) => t.id)).toEqual([2, 4, 3, 1]);
    expect(p.categories.map((c) => c.isExpanded)).toEqual([true, false, false, false]);
    expect(prepareCatalogue([], [], [], NOW).categories).toEqual([]);
  });

  it.each([
    ['a tool favourite', [fav(2)], [2]],
    ['another business type marks nothing', [fav(2, 1)], []],
    ['an id absent from the catalogue shows nowhere', [fav(99)], []],
    ['favourites in shown order, not list order', [fav(5), fav(1), fav(3)], [3, 1, 5]],
  ])('%s', (_, collects, favIds) => {
    const p = prepareCatalogue(
      [cat(2, 2, tools([5, 1])), cat(1, 1, tools([1, 1], [2, 1], [3, 9]))],
      collects,
      [],
      NOW,
    );
    expect(p.favorites.map((t) => t.id)).toEqual(favIds);
    expect(
      allTools(p.categories)
        .filter((t) => t.isCollected)
        .map((t) => t.id)
        .sort(),
    ).toEqual([...favIds].sort());
    // the favourites are the catalogue's own records
    for (const f of p.favorites) expect(allTools(p.categories)).toContain(f);
  });

  it('keeps the valid banners, highest sort first', () => {
    const b = (id: number, sort: number, status = 1, endTime = '') =>
      new BannerVO({ id, sort, status, endTime, startTime: '2025-01-01' });
    const p = prepareCatalogue(
      [],
      [],
      [b(1, 1), b(2, 9), b(3, 5, 0), b(4, 7, 1, '2025-01-02'), b(5, 9)],
      NOW,
    );
    expect(p.banners.map((x) => x.id)).toEqual([2, 5, 1]);
  });
});

describe('opening', () => {
  const routes = new Set(['/ruler', '/weather']);
  const exists = (n: string) => routes.has(n);
  it.each([
    ['https://example.com/x', { kind: 'web', url: 'https://example.com/x' }],
    ['http://example.com', { kind: 'web', url: 'http://example.com' }],
    ['HTTP://example.com', { kind: 'none' }],
    ['/ruler', { kind: 'route', name: '/ruler' }],
    ['/qrcode', { kind: 'missing', path: '/qrcode' }],
    ['/ruler/', { kind: 'missing', path: '/ruler/' }],
    ['ruler', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('a tool with %j', (url, action) => {
    expect(toolOpenAction(url, exists)).toEqual(action);
  });

  it.each([
    [1, 'not-an-address', { kind: 'web', url: 'not-an-address' }],
    [2, '/weather', { kind: 'route', name: '/weather' }],
    [2, '/nowhere', { kind: 'missing', path: '/nowhere' }],
    [2, 'weather', { kind: 'none' }],
    [3, '/weather', { kind: 'none' }],
    [0, 'https://example.com', { kind: 'none' }],
  ])('a banner of link type %i to %j', (linkType, linkUrl, action) => {
    expect(bannerTapAction(new BannerVO({ linkType, linkUrl }), exists)).toEqual(action);
  });
});

describe('applyCollectToggle', () => {
  it('appends a new favourite last and removes every record of its id again', () => {
    const [a, b, c] = tools([1, 0], [2, 0], [3, 0]);
    a.isCollected = true;
    const favorites = [a];
    expect(applyCollectToggle(favorites, c)).toBe(true);
    expect(favorites.map((t) => t.id)).toEqual([1, 3]);
    expect(c.isCollected).toBe(true);
    favorites.push(new ToolsApplicationVO({ id: 3, isCollected: true }));
    expect(applyCollectToggle(favorites, c)).toBe(false);
    expect(favorites.map((t) => t.id)).toEqual([1]);
    expect(b.isCollected).toBe(false);
  });
});
