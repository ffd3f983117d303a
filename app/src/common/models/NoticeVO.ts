import { isJsonObject, type Json, optInt, optString } from './store/json';

export enum NoticeActionType {
  /** `actionType` 1: the main button opens `actionUrl` in the in-app web page. */
  openInternalWebview = 'openInternalWebview',
  none = 'none',
}

/** A system notice from the operation service; every field optional. */
export class NoticeVO {
  id?: number;
  appId?: number;
  title?: string;
  content?: string;
  actionType?: number;
  actionUrl?: string;
  copyText?: string;
  priority?: number;
  startTime?: string;
  endTime?: string;
  status?: number;
  createTime?: string;
  updateTime?: string;

  constructor(fields: Partial<NoticeVO> = {}) {
    Object.assign(this, fields);
  }

  get action(): NoticeActionType {
    return this.actionType === 1 ? NoticeActionType.openInternalWebview : NoticeActionType.none;
  }

  /** The key of its snooze mark. */
  get noticeKey(): string {
    return `notice_${this.id}`;
  }

  static fromJson(v: unknown): NoticeVO {
    const j: Json = isJsonObject(v) ? v : {};
    return new NoticeVO({
      id: optInt(j, 'id'),
      appId: optInt(j, 'appId'),
      title: optString(j, 'title'),
      content: optString(j, 'content'),
      actionType: optInt(j, 'actionType'),
      actionUrl: optString(j, 'actionUrl'),
      copyText: optString(j, 'copyText'),
      priority: optInt(j, 'priority'),
      startTime: optString(j, 'startTime'),
      endTime: optString(j, 'endTime'),
      status: optInt(j, 'status'),
      createTime: optString(j, 'createTime'),
      updateTime: optString(j, 'updateTime'),
    });
  }
}
