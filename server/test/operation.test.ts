import { TOOL_CATEGORIES, TOOL_ROUTES } from '@tovix/tool-routes';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isKnownIcon } from '../src/operation/icons.js';
import type { BannerVO, NoticeVO, ToolsCategoryVO, VersionVO } from '../src/operation/repository.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { runAdminOn } from './op-helpers.js';

let t: TestApp;
beforeAll(async () => {
  // The stamp is checked on every request, so operator changes show at once.
  t = await buildTestApp({ env: { CATALOGUE_RECHECK_MS: '0' } });
});
afterAll(() => t?.close());

const admin = (...argv: string[]) => runAdminOn(t, ...argv);

describe('tool catalogue', () => {
  it('lists every tool route once, with Chinese names, known icons and the record keys in order', async () => {
    const r = await t.http.get<ToolsCategoryVO[]>('/operation/tools/app/list');
    expect(r.status).toBe(200);
    expect(r.body.code).toBe(200);
    const cats = r.body.data;
    expect(Object.keys(cats[0])).toEqual([
      'categoryId',
      'categoryName',
      'sortOrder',
      'toolsApplicationsVOList',
    ]);
    const tools = cats.flatMap((c) => c.toolsApplicationsVOList);
    expect(Object.keys(tools[0])).toEqual([
      'id',
      'categoryId',
      'toolName',
      'toolIconUrl',
      'detailPageUrl',
      'showSort',
    ]);
    expect(tools.map((x) => x.detailPageUrl).sort()).toEqual([...TOOL_ROUTES].sort());
    for (const tool of tools) {
      expect(tool.toolName).toMatch(/^[\u4e00-\u9fff]+$/);
      expect(isKnownIcon(tool.toolIconUrl)).toBe(true);
      expect(Number.isInteger(tool.id)).toBe(true);
    }
    for (const c of cats) {
      expect(c.toolsApplicationsVOList.every((x) => x.categoryId === c.categoryId)).toBe(true);
      const sorts = c.toolsApplicationsVOList.map((x) => x.showSort);
      expect(sorts).toEqual([...sorts].sort((a, b) => b - a));
    }
    expect(cats.map((c) => c.sortOrder)).toEqual([...cats.map((c) => c.sortOrder)].sort((a, b) => a - b));
  });

  it('is seeded from the shared table of tool routes, in its categories and order', async () => {
    const cats = (await t.http.get<ToolsCategoryVO[]>('/operation/tools/app/list')).body.data;
    expect(
      cats.map((c) => ({
        name: c.categoryName,
        tools: c.toolsApplicationsVOList.map((x) => ({
          name: x.toolName,
          icon: x.toolIconUrl,
          route: x.detailPageUrl,
        })),
      })),
    ).toEqual(TOOL_CATEGORIES);
  });

  it('shows operator changes at once and the same answer as before otherwise', async () => {
    const before = await t.http.get<ToolsCategoryVO[]>('/operation/tools/app/list');
    expect((await t.http.get('/operation/tools/app/list')).body).toEqual(before.body);
    const add = await admin(
      'tool',
      'add',
      '--name',
      '新工具',
      '--category',
      '1',
      '--icon',
      'build',
      '--url',
      'https://example.com/x',
      '--sort',
      '999',
    );
    expect(add.code).toBe(0);
    const id = Number(/(\d+)/.exec(add.out)?.[1]);
    const after = await t.http.get<ToolsCategoryVO[]>('/operation/tools/app/list');
    expect(after.body.data[0].toolsApplicationsVOList[0]).toMatchObject({
      id,
      toolName: '新工具',
      showSort: 999,
    });
    expect((await admin('tool', 'remove', String(id))).code).toBe(0);
    expect((await t.http.get('/operation/tools/app/list')).body).toEqual(before.body);
  });
});

describe('banners, version and notices', () => {
  it('lists the switched-on store banner', async () => {
    const r = await t.http.get<BannerVO[]>('/operation/banner/list', {
      query: { appId: '1', position: 'store' },
    });
    expect(r.body.code).toBe(200);
    expect(r.body.data).toHaveLength(1);
    const b = r.body.data[0];
    expect(Object.keys(b)).toEqual([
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
    expect(b).toMatchObject({
      appId: 1,
      linkType: 2,
      linkUrl: '/contribution_rank',
      position: 'store',
      status: 1,
    });
    const img = await t.http.send('GET', b.imageUrl);
    expect(img.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(img.text).toContain('<svg');
    expect(
      (await t.http.get<BannerVO[]>('/operation/banner/list', { query: { appId: '1', position: 'home' } }))
        .body.data,
    ).toEqual([]);
  });

  it('hides a switched-off banner', async () => {
    expect((await admin('banner', 'change', '1', '--status', '0')).code).toBe(0);
    expect(
      (await t.http.get<BannerVO[]>('/operation/banner/list', { query: { appId: '1', position: 'store' } }))
        .body.data,
    ).toEqual([]);
    expect((await admin('banner', 'change', '1', '--status', '1')).code).toBe(0);
  });

  it('gives version 1.0.0 as the latest, then a newly added one', async () => {
    const r = await t.http.get<VersionVO>('/operation/version/get_by_id', { query: { id: '1' } });
    expect(r.body.code).toBe(200);
    expect(r.body.data).toMatchObject({
      id: 1,
      appId: 1,
      versionNum: '1.0.0',
      lastVersion: 1,
      minimumVersionNum: '',
    });
    expect(r.body.data.createTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    expect(
      (await admin('version', 'add', '--num', '1.1.0', '--desc', '修复问题<br>更快', '--minimum', '1.0.0'))
        .code,
    ).toBe(0);
    const next = await t.http.get<VersionVO>('/operation/version/get_by_id', { query: { id: '1' } });
    expect(next.body.data).toMatchObject({ versionNum: '1.1.0', lastVersion: 1, minimumVersionNum: '1.0.0' });
    expect((await admin('version', 'remove', String(next.body.data.id))).code).toBe(0);
    const back = await t.http.get<VersionVO>('/operation/version/get_by_id', { query: { id: '1' } });
    expect(back.body.data).toMatchObject({ id: 1, versionNum: '1.0.0', lastVersion: 1 });
    expect((await t.http.get('/operation/version/get_by_id', { query: { id: '7' } })).body).toMatchObject({
      code: 200,
      data: null,
    });
  });

  it('has no notice at first, then lists the operator’s switched-on notices by priority', async () => {
    expect((await t.http.get('/operation/notice/list_by_id', { query: { appId: '1' } })).body).toMatchObject({
      code: 200,
      data: [],
    });
    expect(
      (await admin('notice', 'add', '--title', '维护通知', '--content', '今晚维护', '--priority', '1')).code,
    ).toBe(0);
    expect(
      (
        await admin(
          'notice',
          'add',
          '--title',
          '新功能',
          '--action-type',
          '1',
          '--action-url',
          'https://example.com/n',
          '--priority',
          '5',
        )
      ).code,
    ).toBe(0);
    expect((await admin('notice', 'add', '--title', '草稿', '--status', '0')).code).toBe(0);
    const r = await t.http.get<NoticeVO[]>('/operation/notice/list_by_id', { query: { appId: '1' } });
    expect(r.body.data.map((n) => n.title)).toEqual(['新功能', '维护通知']);
    expect(r.body.data[0]).toMatchObject({
      appId: 1,
      actionType: 1,
      actionUrl: 'https://example.com/n',
      priority: 5,
      status: 1,
      startTime: '',
      endTime: '',
    });
  });
});

describe('bad queries', () => {
  it.each([
    ['/operation/version/get_by_id', {}],
    ['/operation/version/get_by_id', { id: "1' or '1'='1" }],
    ['/operation/version/get_by_id', { id: '1;drop table app_versions' }],
    ['/operation/notice/list_by_id', { appId: '0' }],
    ['/operation/notice/list_by_id', { appId: '99999999999999999999' }],
    ['/operation/tools/app/list', { appId: '1 union select 1' }],
    ['/operation/banner/list', { appId: '1', position: 'x'.repeat(100) }],
  ])('%s %j answers 400 and changes nothing', async (path, query) => {
    const before = await t.http.get('/operation/tools/app/list');
    const r = await t.http.get(path, { query: query as Record<string, string> });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: 400, data: null });
    expect((await t.http.get('/operation/tools/app/list')).body).toEqual(before.body);
  });

  it('treats SQL in a text parameter as plain text', async () => {
    const r = await t.http.get('/operation/banner/list', {
      query: { appId: '1', position: "store' or '1'='1" },
    });
    expect(r.body).toMatchObject({ code: 200, data: [] });
  });
});
