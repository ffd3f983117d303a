import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBox } from '@/common/models/MemoryBox';
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { AppNavigator } from '@/core';
import { PHOTO_SEARCH_HISTORY_KEY, PhotoSearchController } from './controller';

function make(box = new MemoryBox()) {
  PhotoSizeManager.instance.init();
  const c = new PhotoSearchController({ box: () => box });
  c.onReady();
  return { c, box };
}

const names = (c: PhotoSearchController) => c.results.map((s) => s.type);

describe('PhotoSearchController search', () => {
  beforeEach(() => AppNavigator.reset());

  it.each([
    ['签证', ['美国签证', '英国签证', '日本签证', '韩国签证', '俄罗斯签证', '意大利签证', '法国签证']],
    ['一寸', ['一寸照', '小一寸照', '大一寸照']],
    // by pixels and by millimetres at 300 DPI
    ['295', ['一寸照', '会计师', '小学入学证']],
    ['25*35', ['一寸照', '会计师', '小学入学证']],
    ['7777', []],
    // sizes a document rule defines
    ['护照', ['护照/港澳通行证']],
    ['358*441', ['居民身份证']],
    ['各类证件', null],
  ])('"%s" finds %o', (word, expected) => {
    const { c } = make();
    c.performSearch(word);
    const all = PhotoSizeManager.instance.listedSizes('各类证件').map((s) => s.type);
    expect(names(c)).toEqual(expected ?? all);
    expect(c.showResults).toBe(true);
  });

  it('searches the field text when no text is given, trimmed', () => {
    const { c } = make();
    c.setSearchText('  二寸  ');
    c.performSearch();
    expect(names(c)).toEqual(['二寸照']);
    expect(c.searchHistory).toEqual(['二寸']);
  });

  it('only spaces shows the history again and adds nothing', () => {
    const { c, box } = make();
    c.performSearch('一寸');
    c.performSearch('   ');
    expect(c.showResults).toBe(false);
    expect(c.results).toEqual([]);
    expect(box.data.get(PHOTO_SEARCH_HISTORY_KEY)).toEqual(['一寸']);
  });

  it('a result tap opens the selection screen with the size', async () => {
    const { c } = make();
    c.performSearch('二寸照');
    c.onResultTap(c.results[0]);
    expect(AppNavigator.currentRoute).toBe('/photo_select');
    expect(AppNavigator.arguments).toBe(c.results[0]);
  });
});

describe('PhotoSearchController history', () => {
  it('loads the stored list as texts, absent as empty', () => {
    const box = new MemoryBox();
    expect(make(box).c.searchHistory).toEqual([]);
    box.data.set(PHOTO_SEARCH_HISTORY_KEY, ['a', 12]);
    expect(make(box).c.searchHistory).toEqual(['a', '12']);
    box.data.set(PHOTO_SEARCH_HISTORY_KEY, 'garbage');
    expect(make(box).c.searchHistory).toEqual([]);
  });

  it('moves a repeated word to the front without duplicating it', () => {
    const { c, box } = make();
    c.performSearch('a');
    c.performSearch('b');
    c.performSearch('a');
    expect(c.searchHistory).toEqual(['a', 'b']);
    expect(box.data.get(PHOTO_SEARCH_HISTORY_KEY)).toEqual(['a', 'b']);
  });

  it('keeps 20 entries: the 21st distinct word drops the oldest', () => {
    const { c, box } = make();
    for (let i = 1; i <= 21; i++) c.performSearch(`w${i}`);
    expect(c.searchHistory).toHaveLength(20);
    expect(c.searchHistory[0]).toBe('w21');
    expect(c.searchHistory).not.toContain('w1');
    expect(box.data.get(PHOTO_SEARCH_HISTORY_KEY)).toEqual(c.searchHistory);
  });

  it('a history tap fills the field and searches', () => {
    const { c } = make();
    c.performSearch('签证');
    c.performSearch('一寸');
    c.onHistoryTap('签证');
    expect(c.searchController.value).toBe('签证');
    expect(names(c)).toHaveLength(7);
    expect(c.searchHistory).toEqual(['签证', '一寸']);
  });

  it('removing an entry with unsearched text in the field keeps the history view', () => {
    const { c, box } = make();
    c.performSearch('一寸');
    c.performSearch('   '); // back to the history view
    c.setSearchText('签证'); // typed, not searched
    c.removeHistory('一寸');
    expect(c.showResults).toBe(false);
    expect(c.searchHistory).toEqual([]);
    expect(box.data.get(PHOTO_SEARCH_HISTORY_KEY)).toEqual([]);
  });

  it('removing with an empty field hides the results', () => {
    const { c } = make();
    c.performSearch('一寸');
    c.setSearchText('');
    c.removeHistory('一寸');
    expect(c.showResults).toBe(false);
  });

  it('clearing with text in the field shows the last search results (empty when none)', () => {
    const { c, box } = make();
    c.performSearch('一寸');
    c.performSearch(' ');
    c.setSearchText('签证');
    c.clearHistory();
    expect(c.showResults).toBe(true);
    expect(c.results).toEqual([]);
    expect(box.data.get(PHOTO_SEARCH_HISTORY_KEY)).toEqual([]);

    const other = make().c;
    other.setSearchText('一寸');
    other.performSearch();
    other.clearHistory();
    expect(other.showResults).toBe(true);
    expect(names(other)).toEqual(['一寸照', '小一寸照', '大一寸照']);
  });
});
