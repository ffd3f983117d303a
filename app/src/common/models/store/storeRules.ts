// The store's rules, shared by the store tab and store search: how a loaded catalogue is
// merged and sorted, how a tool or banner opens, how a favourite toggle changes the lists.
import { BANNER_LINK_ROUTE, BANNER_LINK_WEB, type BannerVO } from './BannerVO';
import type { ToolsApplicationVO } from './ToolsApplicationVO';
import type { ToolsCategoryVO } from './ToolsCategoryVO';
import { COLLECT_TYPE_TOOL, type UserCollectVO } from './UserCollectVO';

export interface PreparedCatalogue {
  categories: ToolsCategoryVO[];
  /** The favourite tools: the same records as in `categories`. */
  favorites: ToolsApplicationVO[];
  banners: BannerVO[];
}

/** Stable sort (Array.prototype.sort is stable): equal keys keep the server's order. */
function sortedBy<T>(list: readonly T[], key: (t: T) => number, descending: boolean): T[] {
  return [...list].sort((a, b) => (descending ? key(b) - key(a) : key(a) - key(b)));
}

/**
 * Marks favourites, sorts categories by `sortOrder` ascending and their tools by `showSort`
 * descending, opens only the first category, keeps the valid banners by `sort` descending.
 */
export function prepareCatalogue(
  categories: readonly ToolsCategoryVO[],
  collects: readonly UserCollectVO[],
  banners: readonly BannerVO[],
  nowMs: number,
): PreparedCatalogue {
  const collected = new Set(
    collects.filter((c) => c.businessType === COLLECT_TYPE_TOOL).map((c) => c.businessId),
  );
  for (const c of categories) for (const t of c.toolsApplicationsVOList) t.isCollected = collected.has(t.id);
  const sorted = sortedBy(categories, (c) => c.sortOrder, false);
  for (const c of sorted)
    c.toolsApplicationsVOList = sortedBy(c.toolsApplicationsVOList, (t) => t.showSort, true);
  if (sorted.length > 0) sorted[0].isExpanded = true;
  return {
    categories: sorted,
    favorites: sorted.flatMap((c) => c.toolsApplicationsVOList.filter((t) => t.isCollected)),
    banners: sortedBy(
      banners.filter((b) => b.isValidAt(nowMs)),
      (b) => b.sort,
      true,
    ),
  };
}

export type OpenAction =
  | { kind: 'web'; url: string }
  | { kind: 'route'; name: string }
  | { kind: 'missing'; path: string }
  | { kind: 'none' };

/** A tool opens by its `detailPageUrl`: "http…" the web page, "/name" a route when it exists. */
export function toolOpenAction(detailPageUrl: string, routeExists: (name: string) => boolean): OpenAction {
  if (detailPageUrl.startsWith('http')) return { kind: 'web', url: detailPageUrl };
  if (detailPageUrl.startsWith('/'))
    return routeExists(detailPageUrl)
      ? { kind: 'route', name: detailPageUrl }
      : { kind: 'missing', path: detailPageUrl };
  return { kind: 'none' };
}

/** A banner follows its link by `linkType`: 1 the web page whatever the address, 2 a route. */
export function bannerTapAction(banner: BannerVO, routeExists: (name: string) => boolean): OpenAction {
  if (banner.linkType === BANNER_LINK_WEB) return { kind: 'web', url: banner.linkUrl };
  if (banner.linkType === BANNER_LINK_ROUTE && banner.linkUrl.startsWith('/'))
    return routeExists(banner.linkUrl)
      ? { kind: 'route', name: banner.linkUrl }
      : { kind: 'missing', path: banner.linkUrl };
  return { kind: 'none' };
}

/**
 * After the backend confirmed a toggle: flips the tool's flag and appends it to, or removes
 * every tool of its id from, `favorites`. Returns whether it is now a favourite.
 */
export function applyCollectToggle(favorites: ToolsApplicationVO[], tool: ToolsApplicationVO): boolean {
  tool.isCollected = !tool.isCollected;
  if (tool.isCollected) favorites.push(tool);
  else {
    for (let i = favorites.length - 1; i >= 0; i--) if (favorites[i].id === tool.id) favorites.splice(i, 1);
  }
  return tool.isCollected;
}

/** Every tool in shown order: categories as sorted, tools by `showSort` descending. */
export function allTools(categories: readonly ToolsCategoryVO[]): ToolsApplicationVO[] {
  return categories.flatMap((c) => c.toolsApplicationsVOList);
}
