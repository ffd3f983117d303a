// The operation service's update and notice calls, and the confirmation of a watched ad (a user
// service path). None throws: a failure is nothing, an empty list or false.
import { md5 } from 'js-md5';
import { isJsonObject } from '@/common/models/ApiResponse';
import { NoticeVO } from '@/common/models/NoticeVO';
import { VersionVO } from '@/common/models/VersionVO';
import { AD_USER_ID } from '@/common/services/OSETAdSDK';
import { WPHttpService } from '@/common/services/WPHttpService';
import { buildSettings } from '@/config/buildSettings';
import { platform } from '@/platform';

export const OperationPaths = {
  latestVersion: '/operation/version/get_by_id?id=1',
  noticeList: '/operation/notice/list_by_id?appId=1',
  adCallback: '/user/api/callback',
  adSession: '/user/api/ad/session',
} as const;

const operation = (path: string) => buildSettings.operationServiceBaseUrl + path;

export class OperationAPI {
  /** The latest version; nothing when the call failed. */
  static async getLatestVersion(): Promise<VersionVO | null> {
    try {
      const res = await WPHttpService.to.get(
        operation(OperationPaths.latestVersion),
        undefined,
        VersionVO.fromJson,
      );
      return res.code === 200 ? res.data : null;
    } catch (e) {
      console.log('获取版本信息失败: ', e);
      return null;
    }
  }

  static async getNoticeList(): Promise<NoticeVO[]> {
    try {
      const res = await WPHttpService.to.get(operation(OperationPaths.noticeList), undefined, (raw) =>
        Array.isArray(raw) ? raw.map((e) => NoticeVO.fromJson(e)) : [],
      );
      return res.code === 200 && res.data !== null ? res.data : [];
    } catch (e) {
      console.log('获取公告失败: ', e);
      return [];
    }
  }

  /** MD5 (lower-case hex) of the timestamp, the user id text and the signing secret, joined. */
  static _generateSign(timestamp: number, secret = buildSettings.adCallbackSecret): string {
    return md5(`${timestamp}${AD_USER_ID}${secret}`);
  }

  /**
   * Asks the backend for the session of an ad that starts: the one-time key its confirmation must
   * carry; null when there is none (offline, refused).
   */
  static async startAdSession(): Promise<string | null> {
    try {
      const res = await WPHttpService.to.post(
        buildSettings.userServiceBaseUrl + OperationPaths.adSession,
        {},
        (raw) => (isJsonObject(raw) && typeof raw.key === 'string' ? raw.key : null),
      );
      return res.code === 200 ? res.data : null;
    } catch (e) {
      console.log('广告会话创建失败: ', e);
      return null;
    }
  }

  /** Confirms the watched ad `key` (its session's key) with the backend; true when it was accepted. */
  static async verifyAdCallback(key: string): Promise<boolean> {
    try {
      const timestamp = Math.floor(platform.clock.date().getTime() / 1000);
      const sign = OperationAPI._generateSign(timestamp);
      const params = { userId: AD_USER_ID, timestamp, sign, key };
      console.log(`广告验证参数: ${sign}`);
      console.log('广告验证参数: ', params);
      const res = await WPHttpService.to.post(
        buildSettings.userServiceBaseUrl + OperationPaths.adCallback,
        params,
      );
      return res.code === 200;
    } catch (e) {
      console.log('广告验证失败: ', e);
      return false;
    }
  }
}
