// What the update and notice sheets show, and what their buttons can do.
import type { NoticeActionType } from './NoticeVO';

export interface UpdateSheetModel {
  /** Description lines (`parseMultiline` of the notes, or "发现新版本"). */
  lines: string[];
  url: string;
  forced: boolean;
  manual: boolean;
  version: string;
}

export interface NoticeSheetModel {
  title: string;
  lines: string[];
  action: NoticeActionType;
  actionUrl: string;
  copyText: string;
  noticeKey: string;
}

/** What the sheets' buttons do (`CheckApp`). */
export interface CheckAppActions {
  updateNow(model: UpdateSheetModel): void;
  snoozeUpdate(version: string): Promise<void>;
  ignoreUpdate(version: string): Promise<void>;
  noticeAction(model: NoticeSheetModel): void;
  snoozeNotice(noticeKey: string, days: number): Promise<void>;
}

/** Shows the two sheets; each resolves when its sheet has closed. */
export interface CheckSheets {
  showUpdate(model: UpdateSheetModel, app: CheckAppActions): Promise<void>;
  showNotice(model: NoticeSheetModel, app: CheckAppActions): Promise<void>;
}
