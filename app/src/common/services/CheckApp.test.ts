import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CheckSheets, NoticeSheetModel, UpdateSheetModel } from '@/common/models/CheckAppModels';
import { NoticeActionType, NoticeVO } from '@/common/models/NoticeVO';
import { VersionVO } from '@/common/models/VersionVO';
import { Toast } from '@/common/utils/Toast';
import { DAY_MS } from '@/common/utils/updateRules';
import { AppNavigator } from '@/core';
import { CheckApp, FALLBACK_APP_VERSION } from './CheckApp';

class MemoryBox {
  data: Record<string, unknown> = {};
  get(key: string) {
    return this.data[key];
  }
  async put(key: string, value: unknown) {
    this.data[key] = value;
  }
}

class FakeSheets implements CheckSheets {
  updates: UpdateSheetModel[] = [];
  notices: NoticeSheetModel[] = [];
  async showUpdate(m: UpdateSheetModel) {
    this.updates.push(m);
  }
  async showNotice(m: NoticeSheetModel) {
    this.notices.push(m);
  }
}

let now: number;
let latest: VersionVO | null;
let notices: NoticeVO[];
let box: MemoryBox;
let sheets: FakeSheets;
let installed: () => string;
let toasts: string[];

const app = () =>
  new CheckApp({
    sheets,
    box: () => box,
    now: () => now,
    installedVersion: () => installed(),
    api: { getLatestVersion: async () => latest, getNoticeList: async () => notices },
  });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  AppNavigator.reset();
  now = Date.UTC(2025, 0, 15, 12);
  latest = new VersionVO({
    versionNum: '1.1.0',
    versionDesc: '修复问题<br>更快',
    apkUrl: 'https://example.com/dl',
  });
  notices = [];
  box = new MemoryBox();
  sheets = new FakeSheets();
  installed = () => '1.0.0';
  toasts = [];
  Toast.setPresenter((k, _t, m) => toasts.push(`${k}:${m}`));
});
afterEach(() => {
  Toast.setPresenter(null);
  vi.restoreAllMocks();
});

describe('checkAppUpdate', () => {
  it('offers a newer version with its notes, address and number', async () => {
    await app().checkAppUpdate();
    expect(sheets.updates).toEqual([
      {
        lines: ['修复问题', '更快'],
        url: 'https://example.com/dl',
        forced: false,
        manual: false,
        version: '1.1.0',
      },
    ]);
  });

  it.each([
    ['the same version', new VersionVO({ versionNum: '1.0.0' }), [], ['success:当前已是最新版本 v1.0.0']],
    ['an empty answer', new VersionVO(), [], ['success:当前已是最新版本 v1.0.0']],
    ['no answer', null, [], ['error:获取版本信息失败']],
  ])('%s: nothing offered; a manual check says so', async (_, v, offered, manualToasts) => {
    latest = v;
    await app().checkAppUpdate();
    expect(toasts).toEqual([]);
    await app().checkAppUpdate({ showNoUpdateToast: true });
    expect([sheets.updates, toasts]).toEqual([offered, manualToasts]);
  });

  it('"暂不更新" hides the version for 24 hours; a newer one shows at once', async () => {
    const a = app();
    await a.snoozeUpdate('1.1.0');
    now += DAY_MS - 1;
    await a.checkAppUpdate();
    expect(sheets.updates).toHaveLength(0);
    latest = new VersionVO({ versionNum: '1.2.0' });
    await a.checkAppUpdate();
    expect(sheets.updates.map((u) => u.version)).toEqual(['1.2.0']);
    latest = new VersionVO({ versionNum: '1.1.0' });
    now += 1;
    await a.checkAppUpdate();
    expect(sheets.updates.map((u) => u.version)).toEqual(['1.2.0', '1.1.0']);
  });

  it('"忽略该版本" hides it for good; a manual check still offers it', async () => {
    const a = app();
    await a.ignoreUpdate('1.1.0');
    now += 365 * DAY_MS;
    await a.checkAppUpdate();
    expect(sheets.updates).toHaveLength(0);
    await a.checkAppUpdate({ showNoUpdateToast: true });
    expect(sheets.updates.map((u) => u.manual)).toEqual([true]);
  });

  it('a version below the minimum must update: ignore and snooze marks do not hide it', async () => {
    latest = new VersionVO({ versionNum: '2.0.0', minimumVersionNum: '1.5.0' });
    const a = app();
    await a.ignoreUpdate('2.0.0');
    await a.snoozeUpdate('2.0.0');
    await a.checkAppUpdate();
    expect(sheets.updates.map((u) => [u.forced, u.lines])).toEqual([[true, ['发现新版本']]]);
    latest = new VersionVO({ versionNum: '2.0.0', minimumVersionNum: '1.0.0' });
    box.data = {};
    await a.checkAppUpdate();
    expect(sheets.updates.map((u) => u.forced)).toEqual([true, false]);
  });

  it('"立即更新" opens the download page in the web page', () => {
    AppNavigator.toNamed('/');
    app().updateNow({
      lines: [],
      url: 'https://example.com/dl',
      forced: true,
      manual: false,
      version: '2.0.0',
    });
    expect([AppNavigator.currentRoute, AppNavigator.arguments]).toEqual([
      '/webview',
      'https://example.com/dl',
    ]);
  });

  it('an installed version the platform cannot tell reads as 1.0.1', async () => {
    installed = () => {
      throw new Error('unknown');
    };
    expect(app().getCurrentAppVersion()).toBe(FALLBACK_APP_VERSION);
  });

  it('a failing check reports only when asked for', async () => {
    const a = new CheckApp({
      sheets,
      box: () => box,
      api: {
        getLatestVersion: async () => {
          throw new Error('x');
        },
        getNoticeList: async () => [],
      },
    });
    await a.checkAppUpdate();
    expect(toasts).toEqual([]);
    await a.checkAppUpdate({ showNoUpdateToast: true });
    expect(toasts).toEqual(['error:检查更新失败，请稍后重试']);
  });
});

describe('checkNotices', () => {
  const notice = (id: number, priority: number, fields: Partial<NoticeVO> = {}) =>
    new NoticeVO({ id, priority, status: 1, title: `公告${id}`, content: `第一行\\n第二行`, ...fields });

  it('shows only the higher-priority one; snoozed for a day, the next check shows the other', async () => {
    notices = [
      notice(1, 1),
      notice(2, 5, { actionType: 1, actionUrl: 'https://example.com/n' }),
      notice(3, 9, { status: 0 }),
    ];
    const a = app();
    await a.checkNotices();
    expect(sheets.notices).toEqual([
      {
        title: '公告2',
        lines: ['第一行', '第二行'],
        action: NoticeActionType.openInternalWebview,
        actionUrl: 'https://example.com/n',
        copyText: '',
        noticeKey: 'notice_2',
      },
    ]);
    await a.snoozeNotice('notice_2', 1);
    await a.checkNotices();
    expect(sheets.notices.map((n) => n.noticeKey)).toEqual(['notice_2', 'notice_1']);
    now += DAY_MS;
    await a.checkNotices();
    expect(sheets.notices.map((n) => n.noticeKey)).toEqual(['notice_2', 'notice_1', 'notice_2']);
  });

  it('a notice without a title is a "系统公告"; none due shows nothing', async () => {
    notices = [notice(4, 0, { title: undefined, endTime: '2025-01-01' })];
    await app().checkNotices();
    expect(sheets.notices).toEqual([]);
    notices = [notice(4, 0, { title: undefined })];
    await app().checkNotices();
    expect(sheets.notices.map((n) => n.title)).toEqual(['系统公告']);
  });

  it.each([
    [NoticeActionType.openInternalWebview, 'https://example.com/n', '/webview'],
    [NoticeActionType.openInternalWebview, '', '/'],
    [NoticeActionType.none, 'https://example.com/n', '/'],
  ])('the main button of %s with %j', (action, actionUrl, route) => {
    AppNavigator.toNamed('/');
    app().noticeAction({ title: '', lines: [], action, actionUrl, copyText: '', noticeKey: 'notice_1' });
    expect(AppNavigator.currentRoute).toBe(route);
  });
});
