import { formatCrashTime, type LogEntry, parseLogs } from '@/common/services/crashLogFormat';
import { type LogFile, LogService } from '@/common/services/LogService';
import { AppNavigator, Observable, ScreenController } from '@/core';
import { platform } from '@/platform';

/** The update ids this controller emits. */
export const errorLogUpdates = ['error_log'] as const;

/** The title of an entry: its time as the file writes it, a raw text as it is, else "未知时间". */
export function entryDateText(date: LogEntry['date']): string {
  if (date instanceof Date) return formatCrashTime(date);
  return date ? date : '未知时间';
}

type LogSource = Pick<LogService, 'getLogsPath' | 'clearLogs' | 'reportError'>;

export class ErrorLogController extends ScreenController<typeof errorLogUpdates> {
  readonly logs = new Observable<LogEntry[]>([]);
  readonly isLoading = new Observable(false);
  readonly logContent = new Observable('');
  readonly logFile = new Observable<LogFile | null>(null);

  constructor(private readonly _log: () => LogSource = () => LogService.to) {
    super();
  }

  override onReady(): void {
    // After the first frame: a large log is read and parsed while the page already shows.
    void this._initData();
  }

  refresh(): Promise<void> {
    return this._initData();
  }

  parseLogs(text: string): LogEntry[] {
    return parseLogs(text);
  }

  toggleExpand(index: number): void {
    const entry = this.logs.value[index];
    if (!entry) return;
    entry.expand = !entry.expand;
    this.logs.refresh();
    this.update(['error_log']);
  }

  async copySpecificLog(index: number): Promise<void> {
    const entry = this.logs.value[index];
    if (!entry) return;
    await platform.clipboard.setText(`${entryDateText(entry.date)}\n${entry.body}`);
    AppNavigator.snackbar('成功', '日志已复制到剪贴板');
  }

  async shareLog(): Promise<void> {
    if (this.logs.value.length === 0) {
      AppNavigator.snackbar('提示', '没有日志可分享');
      return;
    }
    await platform.clipboard.setText(this.logContent.value);
    AppNavigator.snackbar('成功', '所有日志已复制到剪贴板，可粘贴分享');
  }

  async clearAllLogs(): Promise<void> {
    this.isLoading.value = true;
    this.update(['error_log']);
    try {
      if (await this._log().clearLogs()) {
        this.logs.value = [];
        this.logContent.value = '';
        AppNavigator.snackbar('成功', '所有错误日志已清除');
      } else {
        AppNavigator.snackbar('错误', '清除日志失败');
      }
    } catch (e) {
      await this._log().reportError(e);
      AppNavigator.snackbar('错误', `清除日志失败: ${e}`);
    } finally {
      this.isLoading.value = false;
      this.update(['error_log']);
    }
  }

  private async _initData(): Promise<void> {
    this.isLoading.value = true;
    this.logs.value = [];
    this.update(['error_log']);
    try {
      const file = await this._log().getLogsPath();
      this.logFile.value = file;
      let content = '';
      try {
        if (await file.exists()) {
          content = await file.readAsString();
          console.log('读取到的日志内容长度: ' + content.length);
        } else {
          console.log('日志文件不存在');
        }
      } catch (e) {
        console.log('读取日志文件失败: ' + e);
        content = '';
      }
      this.logContent.value = content;
      if (content !== '') {
        console.log('开始解析日志内容');
        this.logs.value = this.parseLogs(content);
        console.log('解析完成，共找到 ' + this.logs.value.length + ' 条日志');
      } else {
        console.log('日志内容为空');
      }
    } catch (e) {
      console.log('加载日志过程中发生错误: ' + e);
      console.log('错误堆栈: ' + (e instanceof Error ? e.stack : ''));
      AppNavigator.snackbar('错误', `加载日志失败: ${e}`);
    } finally {
      this.isLoading.value = false;
      this.update(['error_log']);
    }
  }
}
