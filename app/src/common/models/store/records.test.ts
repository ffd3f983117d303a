import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BannerVO } from './BannerVO';
import { parseDateTime } from './dateTime';
import { IconMapper } from './IconMapper';
import { decodeList, JsonDecodeError } from './json';
import { ToolsApplicationVO } from './ToolsApplicationVO';
import { ToolsCategoryVO } from './ToolsCategoryVO';
import { UserCollectVO } from './UserCollectVO';

const tool = {
  id: 7,
  categoryId: 1,
  toolName: '尺子',
  toolIconUrl: 'straighten',
  detailPageUrl: '/ruler',
  showSort: 5,
};

describe('store records', () => {
  it.each([
    ['tools missing', { categoryId: 1 }, 0],
    ['tools null', { categoryId: 1, toolsApplicationsVOList: null }, 0],
    ['two tools', { categoryId: 1, toolsApplicationsVOList: [tool, { ...tool, id: 8 }] }, 2],
  ])('a category with %s decodes with its tool list', (_, json, n) => {
    expect(ToolsCategoryVO.fromJson(json).toolsApplicationsVOList).toHaveLength(n);
  });

  it.each([
    ['tools as an object', [{ categoryId: 1, toolsApplicationsVOList: {} }]],
    ['a tool id as a string', [{ toolsApplicationsVOList: [{ ...tool, id: '7' }] }]],
    ['a tool that is not an object', [{ toolsApplicationsVOList: [3] }]],
    ['a fractional sortOrder', [{ sortOrder: 1.5 }]],
    ['a name as a number', [{ categoryName: 12 }]],
    ['an element that is not an object', [{ categoryId: 1 }, 'x']],
  ])('%s fails the whole list', (_, data) => {
    expect(() => decodeList(data, ToolsCategoryVO.fromJson)).toThrow(JsonDecodeError);
  });

  it('null fields take their defaults; data that is not an array is an empty list', () => {
    const t = ToolsApplicationVO.fromJson({ id: 3, showSort: null, toolName: null });
    expect([t.showSort, t.toolName, t.detailPageUrl]).toEqual([0, '', '']);
    expect(decodeList(null, ToolsCategoryVO.fromJson)).toEqual([]);
    expect(decodeList({ a: 1 }, ToolsCategoryVO.fromJson)).toEqual([]);
  });

  it('toJson writes the keys of each record in order, without the view flags', () => {
    const c = ToolsCategoryVO.fromJson({
      sortOrder: 2,
      categoryName: 'x',
      categoryId: 4,
      toolsApplicationsVOList: [tool],
    });
    c.isExpanded = true;
    c.toolsApplicationsVOList[0].isCollected = true;
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(['categoryId', 'categoryName', 'sortOrder', 'toolsApplicationsVOList']);
    expect(json.toolsApplicationsVOList).toEqual([tool]);
    expect(Object.keys((json.toolsApplicationsVOList as object[])[0])).toEqual(Object.keys(tool));
    const collect = {
      appId: 1,
      businessId: 7,
      businessType: 2,
      userId: 9,
      createTime: '2025-01-31T08:00:00Z',
    };
    expect(UserCollectVO.fromJson(collect).toJson()).toEqual(collect);
    const banner = BannerVO.fromJson({ endTime: '', id: 1, title: 't' });
    expect(Object.keys(banner.toJson())).toEqual([
      'id',
      'appId',
      'title',
      'imageUrl',
      'linkType',
      'linkUrl',
      'position',
      'sort',
      'status',
      'startTime',
      'endTime',
    ]);
  });
});

describe('banner validity', () => {
  const now = new Date(2025, 0, 15, 12, 0, 0).getTime();
  it.each([
    ['switched on, no times', { status: 1 }, true],
    ['switched on, empty start', { status: 1, startTime: '', endTime: '2025-01-20' }, true],
    ['switched off whatever its times', { status: 0, startTime: '2025-01-01', endTime: '2025-02-01' }, false],
    ['status 2', { status: 2 }, false],
    [
      'inside its window (blank separator)',
      { status: 1, startTime: '2025-01-15 11:59:59', endTime: '2025-01-15 12:00:01' },
      true,
    ],
    [
      'inside its window ("T", micros)',
      { status: 1, startTime: '2025-01-15T11:59:59.999999', endTime: '2025-01-15T12:00:00.000001' },
      true,
    ],
    [
      'ending now to the microsecond',
      { status: 1, startTime: '2025-01-01', endTime: '2025-01-15 12:00:00.000000' },
      false,
    ],
    ['starting now', { status: 1, startTime: '2025-01-15T12:00:00', endTime: '2025-02-01' }, false],
    ['over', { status: 1, startTime: '2025-01-01', endTime: '2025-01-14' }, false],
    ['an end that does not parse', { status: 1, startTime: '2025-01-01', endTime: '明天' }, true],
  ])('%s', (_, fields, valid) => {
    expect(new BannerVO(fields).isValidAt(now)).toBe(valid);
  });

  it.each([
    ['2025-01-31', new Date(2025, 0, 31).getTime()],
    ['2025-01-31 08:05', new Date(2025, 0, 31, 8, 5).getTime()],
    ['2025-01-31T08:00:00Z', Date.UTC(2025, 0, 31, 8)],
    ['2025-01-31T08:00:00+08:00', Date.UTC(2025, 0, 31, 0)],
    ['2025-01-31T08:00:00.000250Z', Date.UTC(2025, 0, 31, 8) + 0.25],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-01-31 25:00', null],
    ['', null],
    ['31/01/2025', null],
  ])('parses %j', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms);
  });
});

describe('IconMapper', () => {
  it('has 201 names, maps each to itself but for the two renamed ones, and falls back to apps', () => {
    expect(IconMapper.map.size).toBe(201);
    expect(IconMapper.getIcon('encrypted')).toBe('lock');
    expect(IconMapper.getIcon('percent_discount')).toBe('percent');
    expect([...IconMapper.map].filter(([k, v]) => k !== v).map(([k]) => k)).toEqual([
      'encrypted',
      'percent_discount',
    ]);
    expect(IconMapper.getIcon('no_such_icon')).toBe('apps');
    expect(IconMapper.getIcon('')).toBe('apps');
    expect(new ToolsApplicationVO({ toolIconUrl: 'brush' }).iconData).toBe('brush');
  });

  it('every glyph exists in the self-hosted Material Icons font', () => {
    const url = new URL('../../../../../node_modules/material-icons/_data/versions.json', import.meta.url);
    const glyphs = JSON.parse(readFileSync(url, 'utf8')) as Record<string, number>;
    const missing = [...IconMapper.map.values()].filter((g) => !(g.replace(/_outlined$/, '') in glyphs));
    expect(missing).toEqual([]);
  });
});
