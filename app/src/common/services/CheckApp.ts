// The update check and the system notices, run when the main shell is ready (and the update
// check again from the about page, with feedback). What the sheets show and what their
// buttons store is decided here; the sheets themselves are views (`CheckAppSheets`).
import { OperationAPI } from '@/common/api/OperationAPI';
import type {
  CheckAppActions,
  CheckSheets,
  NoticeSheetModel,
  UpdateSheetModel,
} from '@/common/models/CheckAppModels';
import { NoticeActionType, type NoticeVO } from '@/common/models/NoticeVO';
import { type BoxAccess, StoreKeys } from '@/common/models/StoreKeys';
import type { VersionVO } from '@/common/models/VersionVO';
import { GStorage } from '@/common/services/GStorage';
import { Toast } from '@/common/utils/Toast';
import {
  DAY_MS,
  noticeSnoozeUntil,
  parseMultiline,
  pickNotice,
  shouldUpdate,
  updatePromptHidden,
} from '@/common/utils/updateRules';
import { AppNavigator } from '@/core';
import { platform } from '@/platform';

export type { CheckSheets, NoticeSheetModel, UpdateSheetModel };
export { shouldUpdate };

export const FALLBACK_APP_VERSION = '1.0.1';

/** The real sheets, loaded with their controls when first shown. */
const lazySheets: CheckSheets = {
  showUpdate: async (model, app) =>
    (await import('@/common/widgets/CheckAppSheets')).checkAppSheets.showUpdate(model, app),
  showNotice: async (model, app) =>
    (await import('@/common/widgets/CheckAppSheets')).checkAppSheets.showNotice(model, app),
};

export interface CheckAppDeps {
  sheets?: CheckSheets;
  api?: Pick<typeof OperationAPI, 'getLatestVersion' | 'getNoticeList'>;
  /** The "localCache" box. */
  box?: () => BoxAccess;
  now?: () => number;
  /** The installed version; throws where the platform cannot tell. */
  installedVersion?: () => string;
}

export class CheckApp implements CheckAppActions {
  static readonly shouldUpdate = shouldUpdate;

  private readonly _sheets: CheckSheets;
  private readonly _api: NonNullable<CheckAppDeps['api']>;
  private readonly _box: () => BoxAccess;
  private readonly _now: () => number;
  private readonly _installed: () => string;

  constructor(deps: CheckAppDeps = {}) {
    this._sheets = deps.sheets ?? lazySheets;
    this._api = deps.api ?? OperationAPI;
    this._box = deps.box ?? (() => GStorage.localCache);
    this._now = deps.now ?? Date.now;
    this._installed = deps.installedVersion ?? (() => platform.packageInfo.get().version);
  }

  getCurrentAppVersion(): string {
    try {
      const v = this._installed();
      if (v) return v;
      throw new Error('版本号为空');
    } catch (e) {
      console.log('获取应用版本失败: ', e);
      return FALLBACK_APP_VERSION;
    }
  }

  /** Offers the latest version when it is newer; resolves when the offer has been answered. */
  async checkAppUpdate({ showNoUpdateToast = false } = {}): Promise<void> {
    try {
      const latest: VersionVO | null = await this._api.getLatestVersion();
      if (!latest) {
        if (showNoUpdateToast) Toast.error('获取版本信息失败');
        return;
      }
      const installed = this.getCurrentAppVersion();
      const versionNum = latest.versionNum ?? '';
      console.log(`installed: ${installed}, latest: ${versionNum}`);
      if (shouldUpdate(installed, versionNum)) {
        const minimum = latest.minimumVersionNum ?? '';
        const forced = minimum !== '' && shouldUpdate(installed, minimum);
        console.log(`minimumVersionNum: ${minimum}, currentVersion: ${installed}, isForceUpdate: ${forced}`);
        await this.showUpdateSheet({
          lines: parseMultiline(latest.versionDesc || '发现新版本'),
          url: latest.apkUrl ?? '',
          forced,
          manual: showNoUpdateToast,
          version: versionNum,
        });
      } else if (showNoUpdateToast) {
        Toast.success(`当前已是最新版本 v${installed}`);
      }
    } catch (e) {
      console.log('检查更新失败: ', e);
      if (showNoUpdateToast) Toast.error('检查更新失败，请稍后重试');
    }
  }

  /** Unless asked for or forced, an ignored version or one snoozed until later is not offered. */
  async showUpdateSheet(model: UpdateSheetModel): Promise<void> {
    const box = this._box();
    const hidden = updatePromptHidden(
      {
        manual: model.manual,
        forced: model.forced,
        ignored: StoreKeys.updateIgnore(model.version).read(box),
        snoozedUntil: StoreKeys.updateSnooze(model.version).read(box),
      },
      this._now(),
    );
    if (hidden) return;
    await this._sheets.showUpdate(model, this);
  }

  /** "立即更新": the download page in the in-app web page (the caller closes the sheet first). */
  updateNow(model: UpdateSheetModel): void {
    void AppNavigator.toNamed('/webview', model.url);
  }

  /** "暂不更新": hidden for 24 hours. */
  snoozeUpdate(version: string): Promise<void> {
    return StoreKeys.updateSnooze(version).write(this._box(), this._now() + DAY_MS);
  }

  /** "忽略该版本". */
  ignoreUpdate(version: string): Promise<void> {
    return StoreKeys.updateIgnore(version).write(this._box(), true);
  }

  /** Shows the most important notice that is due and not snoozed; resolves when it has closed. */
  async checkNotices(): Promise<void> {
    try {
      const notices: NoticeVO[] = await this._api.getNoticeList();
      const box = this._box();
      const notice = pickNotice(notices, this._now(), (key) => StoreKeys.noticeSnooze(key).read(box));
      if (!notice) return;
      await this._sheets.showNotice(
        {
          title: notice.title || '系统公告',
          lines: parseMultiline(notice.content ?? ''),
          action: notice.action,
          actionUrl: notice.actionUrl ?? '',
          copyText: notice.copyText ?? '',
          noticeKey: notice.noticeKey,
        },
        this,
      );
    } catch (e) {
      console.log('检查公告失败: ', e);
    }
  }

  /** The notice's main button, after its sheet has closed. */
  noticeAction(model: NoticeSheetModel): void {
    if (model.action === NoticeActionType.openInternalWebview && model.actionUrl !== '')
      void AppNavigator.toNamed('/webview', model.actionUrl);
  }

  /** "暂不提示 N 天". */
  snoozeNotice(noticeKey: string, days: number): Promise<void> {
    return StoreKeys.noticeSnooze(noticeKey).write(this._box(), noticeSnoozeUntil(this._now(), days));
  }
}
