import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXIT_FAILED, EXIT_OK, EXIT_USAGE } from '../src/operation/admin/index.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { runAdminOn, signedInUsers } from './op-helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ env: { CATALOGUE_RECHECK_MS: '0' } });
});
afterAll(() => t?.close());

const admin = (...argv: string[]) => runAdminOn(t, ...argv);
const newId = (out: string) => Number(/(\d+)/.exec(out)?.[1]);

describe('operator commands', () => {
  it.each([
    [['frob', 'list'], /未知对象/],
    [['constructor', 'list'], /未知对象/],
    [['tool'], /缺少操作/],
    [['tool', 'list', '--bogus'], /未知选项 --bogus/],
    [
      ['tool', 'add', '--name', '尺', '--category', '1', '--url', '/ruler', '--icon', 'no_such_icon'],
      /未知的图标名/,
    ],
    [['tool', 'add', '--name', '尺', '--category', '1', '--url', 'ftp://x.example/'], /http\(s\) 网址/],
    [['tool', 'add', '--name', '尺', '--category', 'one', '--url', '/ruler'], /必须是整数/],
    [['tool', 'add', '--category', '1', '--url', '/ruler'], /缺少 --name/],
    [['tool', 'change', '1'], /没有要修改的内容/],
    [['tool', 'remove'], /缺少编号/],
    [['banner', 'add', '--image', '/a.png', '--start', '2025-13-45'], /不是有效的时间/],
    [['banner', 'add', '--image', '/a.png', '--link-type', '2', '--link', 'https://x.example'], /以 \/ 开头/],
    [['banner', 'add', '--image', '/a.png', '--status', '3'], /只能是 0 或 1/],
    [['version', 'add', '--num', 'v1.2'], /版本号/],
    [['notice', 'add'], /至少需要/],
    [['category', 'add', '--name', "x'); drop table users; --\u0007"], /控制字符/],
  ])('%j is a usage error and changes nothing', async (argv, message) => {
    const before = (await t.http.get('/operation/tools/app/list')).body;
    const r = await admin(...argv);
    expect(r.code).toBe(EXIT_USAGE);
    expect(r.err).toMatch(message);
    expect((await t.http.get('/operation/tools/app/list')).body).toEqual(before);
  });

  it.each([
    [['tool', 'change', '9999', '--name', '无']],
    [['tool', 'remove', '9999']],
    [['banner', 'remove', '9999']],
    [['notice', 'change', '9999', '--title', '无']],
    [['version', 'remove', '9999']],
    [['tool', 'add', '--name', '无', '--category', '9999', '--url', '/ruler']],
  ])('%j fails with exit code 1', async (argv) => {
    const r = await admin(...argv);
    expect(r.code).toBe(EXIT_FAILED);
    expect(r.err).toMatch(/不存在/);
  });

  it('stores text with quotes and SQL as plain text', async () => {
    const name = "名'); delete from tools_categories; --";
    const r = await admin('category', 'add', '--name', name, '--sort', '50');
    expect(r.code).toBe(EXIT_OK);
    const cats = (await t.http.get<{ categoryName: string }[]>('/operation/tools/app/list')).body.data;
    expect(cats.at(-1)?.categoryName).toBe(name);
    expect(cats.length).toBe(5);
    expect((await admin('category', 'remove', String(newId(r.out)))).code).toBe(EXIT_OK);
  });

  it('moves a tool between categories and refuses to drop a category that still has tools', async () => {
    const cat = newId((await admin('category', 'add', '--name', '临时', '--sort', '9')).out);
    const tool = newId(
      (await admin('tool', 'add', '--name', '临时工具', '--category', String(cat), '--url', '/ruler')).out,
    );
    const refused = await admin('category', 'remove', String(cat));
    expect(refused.code).toBe(EXIT_FAILED);
    expect(refused.err).toMatch(/还有 1 个应用/);
    expect((await admin('tool', 'change', String(tool), '--category', '1')).code).toBe(EXIT_OK);
    expect((await admin('category', 'remove', String(cat))).code).toBe(EXIT_OK);
    const list = await admin('tool', 'list', '--json');
    const row = (JSON.parse(list.out) as { id: number; category: string; icon: string }[]).find(
      (x) => x.id === tool,
    );
    expect(row).toMatchObject({ category: '1 常用工具', icon: 'apps' });
    expect((await admin('tool', 'remove', String(tool))).code).toBe(EXIT_OK);
  });

  it('removes a category with --force together with its tools and their favourites', async () => {
    const [user] = await signedInUsers(t, 1, 'admin');
    const cat = newId((await admin('category', 'add', '--name', '将删除')).out);
    const tool = newId(
      (await admin('tool', 'add', '--name', '将删除工具', '--category', String(cat), '--url', '/ruler')).out,
    );
    expect(
      (
        await t.http.post(
          '/user/collect',
          { appId: 1, businessId: tool, businessType: 2 },
          { headers: user.headers },
        )
      ).body.code,
    ).toBe(200);
    expect((await admin('category', 'remove', String(cat), '--force')).code).toBe(EXIT_OK);
    expect((await t.http.get('/user/collect/list', { headers: user.headers })).body.data).toEqual([]);
  });

  it.each([
    ['/ruler', false],
    ['/splash', false],
    ['/no_such_screen', true],
  ])('a tool opening %s warns that the app lacks the route: %s', async (url, warns) => {
    const r = await admin('tool', 'add', '--name', '路由', '--category', '1', '--url', url);
    expect(r.code).toBe(EXIT_OK);
    expect(/不在应用的路由表中/.test(r.err)).toBe(warns);
    expect((await admin('tool', 'remove', String(newId(r.out)))).code).toBe(EXIT_OK);
  });

  it('keeps exactly one latest version', async () => {
    const v2 = newId((await admin('version', 'add', '--num', '2.0.0')).out);
    expect((await admin('version', 'change', '1', '--latest')).code).toBe(EXIT_OK);
    const list = JSON.parse((await admin('version', 'list', '--json')).out) as {
      id: number;
      latest: string;
    }[];
    expect(list.filter((v) => v.latest === '是').map((v) => v.id)).toEqual([1]);
    expect((await admin('version', 'remove', String(v2))).code).toBe(EXIT_OK);
  });

  it('prints the usage with --help and lists icon names', async () => {
    expect((await admin('--help')).out).toMatch(/用法: npm run admin/);
    expect((await admin('icons')).out.split('\n')).toHaveLength(201);
  });
});

describe('npm run admin', () => {
  const run = (env: Record<string, string>, ...args: string[]) =>
    promisify(execFile)('npm', ['run', '-s', 'admin', '--', ...args], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, ...env },
    }).then(
      (r) => ({ code: 0, out: r.stdout, err: r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({
        code: e.code,
        out: e.stdout,
        err: e.stderr,
      }),
    );

  it('works on the configured database with its exit codes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-op-admin-'));
    const env = { TOVIX_DATA_DIR: dir, DATABASE_URL: '' };
    try {
      const list = await run(env, 'tool', 'list');
      expect(list.code).toBe(0);
      expect(list.out).toContain('/contribution_rank');
      expect((await run(env, 'tool', 'frob')).code).toBe(EXIT_USAGE);
      expect((await run(env, 'tool', 'remove', '999')).code).toBe(EXIT_FAILED);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // A server on PostgreSQL sees another process's change through the operation stamp.
  it.skipIf(!process.env.TEST_DATABASE_URL)('changes what a running server answers', async () => {
    type Catalogue = { toolsApplicationsVOList: { toolName: string }[] }[];
    const first = async () =>
      (await t.http.get<Catalogue>('/operation/tools/app/list')).body.data[0].toolsApplicationsVOList[0]
        .toolName;
    expect(await first()).not.toBe('卷尺');
    const r = await run(
      { DATABASE_URL: t.config.databaseUrl },
      'tool',
      'change',
      '1',
      '--name',
      '卷尺',
      '--sort',
      '1000',
    );
    expect(r.code).toBe(EXIT_OK);
    expect(await first()).toBe('卷尺');
  });
});
