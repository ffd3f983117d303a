// The operation service's update and notice calls. Neither throws: a failure is nothing / an empty list.
import { NoticeVO } from '@/common/models/NoticeVO';
import { VersionVO } from '@/common/models/VersionVO';
import { WPHttpService } from '@/common/services/WPHttpService';
import { buildSettings } from '@/config/buildSettings';

export const OperationPaths = {
  latestVersion: '/operation/version/get_by_id?id=1',
  noticeList: '/operation/notice/list_by_id?appId=1',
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
}
