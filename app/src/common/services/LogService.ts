// The crash log service: owns "documents/app.log" and the crash reporter that
// appends a report (see crashLogFormat.ts) for every uncaught error, every
// rejection nobody handled and every render error a boundary caught.

import { buildSettings } from '@/config/buildSettings';
import { ScreenController, ServiceRegistry } from '@/core';
import { platform } from '@/platform';
import type { FileSystemAdapter } from '@/store/fs/types';
import { type CrashReport, formatCrashReport } from './crashLogFormat';

export const LOG_DIR = 'documents';
export const LOG_FILE_NAME = 'app.log';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The log file on the app's file store. */
export class LogFile {
  constructor(
    readonly fs: FileSystemAdapter,
    readonly path: string,
  ) {}

  exists(): Promise<boolean> {
    return this.fs.exists(this.path);
  }

  async length(): Promise<number> {
    if (!(await this.exists())) return 0;
    return this.withHandle((h) => h.size());
  }

  async readAsString(): Promise<string> {
    return this.withHandle(async (h) => decoder.decode(await h.read(0, await h.size())));
  }

  /** Replaces the whole content. */
  async writeAsString(text: string): Promise<void> {
    await this.withHandle(async (h) => {
      await h.truncate(0);
      if (text) await h.write(encoder.encode(text), 0);
      await h.flush();
    });
  }

  async append(text: string): Promise<void> {
    await this.withHandle(async (h) => {
      await h.write(encoder.encode(text), await h.size());
      await h.flush();
    });
  }

  private async withHandle<T>(
    fn: (h: Awaited<ReturnType<FileSystemAdapter['open']>>) => Promise<T>,
  ): Promise<T> {
    const h = await this.fs.open(this.path);
    try {
      return await fn(h);
    } finally {
      await h.close();
    }
  }
}

/** Where a report goes; false (or a throw) means it could not be handled. */
export interface ReportHandler {
  handle(report: CrashReport): Promise<boolean>;
}

export class FileReportHandler implements ReportHandler {
  constructor(private readonly write: (text: string) => Promise<void>) {}
  async handle(report: CrashReport): Promise<boolean> {
    await this.write(formatCrashReport(report));
    return true;
  }
}

/** Prints the error and its stack only (no device, app or custom properties). */
export class ConsoleReportHandler implements ReportHandler {
  async handle(report: CrashReport): Promise<boolean> {
    console.error(
      [
        '============================== CRASH ==============================',
        report.error,
        report.stackTrace,
      ].join('\n'),
    );
    return true;
  }
}

export interface CatcherOptions {
  handlers: ReportHandler[];
  /** A handler that takes longer is abandoned. */
  handlerTimeoutMs: number;
  /** The same error again within this time is not reported twice. */
  reportOccurrenceTimeoutMs: number;
}

export const RELEASE_HANDLER_TIMEOUT_MS = 5000;
export const REPORT_OCCURRENCE_TIMEOUT_MS = 3000;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function stackText(error: unknown, stack?: string): string {
  if (stack) return stack;
  return error instanceof Error && error.stack ? error.stack : '';
}

export interface LogServiceOptions {
  /** The app's file store; the log lives in its documents directory. */
  fs: FileSystemAdapter;
  /** Debug builds also print reports to the console. */
  debug?: boolean;
  /** Clock of the report time (tests). */
  now?: () => Date;
}

export class LogService extends ScreenController {
  private _installed = false;
  private _handlers: ReportHandler[] = [];
  private _uninstall: (() => void) | null = null;
  private readonly _recent = new Map<string, number>();
  /** Appends and clears run one after another, so two reports never interleave. */
  private _queue: Promise<unknown> = Promise.resolve();
  readonly logFile: LogFile;

  constructor(private readonly options: LogServiceOptions) {
    super();
    this.logFile = new LogFile(options.fs, `${LOG_DIR}/${LOG_FILE_NAME}`);
  }

  /** The registered service. */
  static get to(): LogService {
    return ServiceRegistry.find(LogService);
  }

  /** Hands an error to the crash reporter as an uncaught one would be; to the console before start-up. */
  static report(error: unknown): void {
    if (ServiceRegistry.isRegistered(LogService)) void LogService.to.reportError(error);
    else console.error(error);
  }

  override onInit(): void {
    console.log('日志服务初始化完成');
  }

  get isInstalled(): boolean {
    return this._installed;
  }

  private _serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** The log file, created (with its directory) when missing. */
  async getLogsPath(): Promise<LogFile> {
    const f = this.logFile;
    if (!(await f.exists())) {
      await this.options.fs.mkdirp(LOG_DIR);
      await (await this.options.fs.open(f.path)).close();
    }
    return f;
  }

  async clearLogs(): Promise<boolean> {
    try {
      await this._serial(async () => (await this.getLogsPath()).writeAsString(''));
      return true;
    } catch (e) {
      console.log('Error clearing file: ' + e);
      return false;
    }
  }

  /** Installs the crash reporter once, then runs the app root (a second call only runs the root). */
  async initCatcher(runRoot: () => void | Promise<void>): Promise<void> {
    if (this._installed) {
      await this._runGuarded(runRoot);
      return;
    }
    const file = await this.getLogsPath();
    const fileHandler = new FileReportHandler((text) => this._serial(() => file.append(text)));
    const debug = this.options.debug ?? buildSettings.debugBuild;
    // Debug builds add the console; the release configuration writes the file only.
    this._handlers = debug ? [fileHandler, new ConsoleReportHandler()] : [fileHandler];
    this._installed = true;
    this._uninstall = platform.crashHooks.install((error) => {
      void this.reportError(error);
    });
    await this._runGuarded(runRoot);
  }

  private async _runGuarded(runRoot: () => void | Promise<void>) {
    try {
      await runRoot();
    } catch (e) {
      await this.reportError(e);
    }
  }

  /**
   * Reports an error as the crash reporter does for uncaught ones (handled errors
   * and render errors caught by a boundary come through here). Never throws.
   */
  async reportError(error: unknown, stack?: string): Promise<void> {
    if (!this._installed) return;
    const report: CrashReport = {
      time: this.options.now?.() ?? new Date(),
      error: errorText(error),
      stackTrace: stackText(error, stack),
      deviceParameters: this._safe(() => platform.crashHooks.deviceParameters()),
      applicationParameters: this._safe(() => {
        const p = platform.packageInfo.get();
        return {
          appName: p.appName,
          packageName: p.packageName,
          version: p.version,
          buildNumber: p.buildNumber,
          environment: (this.options.debug ?? buildSettings.debugBuild) ? 'debug' : 'release',
        };
      }),
      customParameters: {},
    };
    const key = report.error + '\n' + report.stackTrace;
    const now = Date.now();
    const last = this._recent.get(key);
    if (last !== undefined && now - last < REPORT_OCCURRENCE_TIMEOUT_MS) return;
    this._recent.set(key, now);
    for (const [k, t] of this._recent) if (now - t >= REPORT_OCCURRENCE_TIMEOUT_MS) this._recent.delete(k);
    await Promise.all(this._handlers.map((h) => this._runHandler(h, report)));
  }

  private async _runHandler(h: ReportHandler, report: CrashReport) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), RELEASE_HANDLER_TIMEOUT_MS);
      });
      const ok = await Promise.race([h.handle(report), timeout]);
      if (!ok) console.warn('崩溃报告未能写入: ' + h.constructor.name);
    } catch (e) {
      console.warn('崩溃报告写入失败: ' + e);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Waits for the reports and clears already queued (tests, and before reading the file). */
  async flush(): Promise<void> {
    await this._serial(async () => undefined);
  }

  override onClose(): void {
    this._uninstall?.();
    this._uninstall = null;
  }

  private _safe(fn: () => Record<string, string>): Record<string, string> {
    try {
      return fn();
    } catch {
      return {};
    }
  }
}
