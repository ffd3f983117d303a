import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToolsApplicationVO } from '@/common/models/store/ToolsApplicationVO';
import { ToolsCategoryVO } from '@/common/models/store/ToolsCategoryVO';
import { StoreCatalogue } from '@/common/services/StoreCatalogue';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator, ServiceRegistry } from '@/core';
import { runInit, runReady } from '@/core/ScreenController';
import { resetPages } from '@/test/pages';
import { MAX_STORE_HISTORY, StoreSearchController } from './controller';

class MemoryBox {
  data: Record<string, unknown> = {};
  get(key: string) {
    return this.data[key];
  }
  async put(key: string, value: unknown) {
    this.data[key] = value;
  }
}

const tool = (id: number, toolName: string, detailPageUrl = '/ruler') =>
  new ToolsApplicationVO({ id, toolName, detailPageUrl });

let box: MemoryBox;
let catalogue: StoreCatalogue | undefined;
let toasts: string[];

function open(): StoreSearchController {
  const c = new StoreSearchController({ box: () => box, catalogue: () => catalogue });
  runInit(c);
  runReady(c);
  return c;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetPages();
  ServiceRegistry.reset();
  box = new MemoryBox();
  catalogue = new StoreCatalogue();
  catalogue.categories = [
    new ToolsCategoryVO({
      toolsApplicationsVOList: [tool(1, '尺子'), tool(2, '画板'), tool(3, 'Abc', 'https://example.com/a')],
    }),
    new ToolsCategoryVO({ toolsApplicationsVOList: [tool(4, '电子尺'), tool(5, '二维码', '/qrcode')] }),
  ];
  toasts = [];
  Toast.setPresenter((k, _t, m) => toasts.push(`${k}:${m}`));
});
afterEach(() => {
  Toast.setPresenter(null);
  vi.restoreAllMocks();
});

const history = () => box.data.store_search_history;

describe('searching', () => {
  it.each([
    ['尺', [1, 4]],
    ['  尺子 ', [1]],
    ['abc', []],
    ['Abc', [3]],
  ])('%j finds %j in catalogue order', (word, ids) => {
    const c = open();
    c.performSearch(word);
    expect([c.showResults, c.results.map((t) => t.id)]).toEqual([true, ids]);
    expect(history()).toEqual([word.trim()]);
  });

  it('a blank search shows the history again; without a catalogue nothing is found', () => {
    const c = open();
    c.performSearch('尺');
    c.searchController.text = '   ';
    c.performSearch();
    expect([c.showResults, c.results]).toEqual([false, []]);
    catalogue = undefined;
    const d = open();
    d.performSearch('尺');
    expect([d.showResults, d.results]).toEqual([true, []]);
  });
});

describe('history', () => {
  it('moves a repeated word to the front, keeps 30 words, and loads them back as text', () => {
    const c = open();
    for (let i = 1; i <= MAX_STORE_HISTORY + 1; i++) c.performSearch(`w${i}`);
    c.performSearch('w5');
    const h = history() as string[];
    expect(h).toHaveLength(MAX_STORE_HISTORY);
    expect(h.slice(0, 3)).toEqual(['w5', 'w31', 'w30']);
    expect(h).not.toContain('w1');
    expect(h.filter((w) => w === 'w5')).toHaveLength(1);
    box.data.store_search_history = [7, 'x'];
    expect(open().searchHistory).toEqual(['7', 'x']);
  });

  it('a chip searches its word; removing the last chip with an empty field leaves a blank page', () => {
    const c = open();
    c.performSearch('画');
    c.onHistoryTap('画');
    expect([c.searchController.text, c.results.map((t) => t.id)]).toEqual(['画', [2]]);
    c.searchController.text = '';
    c.removeHistory('画');
    expect([c.searchHistory, c.showResults, history()]).toEqual([[], false, []]);
  });

  it('clearing keeps the results while the field holds a word', () => {
    const c = open();
    c.searchController.text = '尺';
    c.performSearch();
    c.clearHistory();
    expect([c.searchHistory, c.showResults]).toEqual([[], true]);
    c.searchController.text = '';
    c.clearHistory();
    expect(c.showResults).toBe(false);
  });
});

describe('opening a result', () => {
  it.each([
    [3, ['/', '/webview'], 'https://example.com/a', []],
    [1, ['/', '/ruler'], undefined, []],
    [5, ['/'], undefined, ['error:检测是否为最新版本']],
  ])('tool %i', (id, stack, arg, shown) => {
    const c = open();
    AppNavigator.toNamed('/');
    c.onResultTap(catalogue!.allTools().find((t) => t.id === id)!);
    expect(AppNavigator.stack.map((r) => r.name)).toEqual(stack);
    expect(AppNavigator.arguments).toBe(arg);
    expect(toasts).toEqual(shown);
  });
});
