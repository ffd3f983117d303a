import 'material-icons/iconfont/filled.css';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { LogEntry } from '@/common/services/crashLogFormat';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { ErrorLogController, entryDateText } from './controller';
import './view.css';
import { confirmDialog } from '@/common/widgets/confirm';

// Cards are added a page at a time as the list scrolls, so thousands of reports stay smooth.
const PAGE = 40;

export function ErrorLogPage() {
  const c = useController(ErrorLogController, () => new ErrorLogController());
  useUpdate(c, 'error_log');
  const loading = useObservable(c.isLoading);
  const logs = useObservable(c.logs);
  return (
    <div className="page error-log">
      <NavBar
        onBack={() => AppNavigator.back()}
        right={
          <span className="error-log-actions">
            <button type="button" aria-label="分享日志" onClick={() => void c.shareLog()}>
              <span className="material-icons" aria-hidden="true">
                share
              </span>
            </button>
            <button
              type="button"
              aria-label="清除日志"
              onClick={async () => {
                const sure = await confirmDialog({
                  title: '清除日志',
                  message: '确定要清除所有错误日志吗？清除后无法恢复。',
                  confirmText: '清除',
                  danger: true,
                });
                if (sure) await c.clearAllLogs();
              }}
            >
              <span className="material-icons" aria-hidden="true">
                delete
              </span>
            </button>
          </span>
        }
      >
        错误日志
      </NavBar>
      <div className="error-log-body">
        <PullToRefresh onRefresh={() => c.refresh()}>
          {loading ? (
            <div className="error-log-center">
              <SpinLoading />
            </div>
          ) : logs.length === 0 ? (
            <div className="error-log-center error-log-empty">
              <span className="material-icons error-log-ok" aria-hidden="true">
                check_circle
              </span>
              <strong>没有错误日志</strong>
              <span className="error-log-hint">应用运行正常，没有发现任何错误</span>
            </div>
          ) : (
            <LogList c={c} logs={logs} />
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}

function LogList({ c, logs }: { c: ErrorLogController; logs: LogEntry[] }) {
  const [shown, setShown] = useState(PAGE);
  const more = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = more.current;
    if (!el || shown >= logs.length) return;
    const io = new IntersectionObserver((seen) => {
      if (seen.some((s) => s.isIntersecting)) setShown((n) => n + PAGE);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [shown, logs.length]);
  return (
    <div className="error-log-list">
      {logs.slice(0, shown).map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity but their place
        <LogCard key={i} entry={entry} index={i} c={c} />
      ))}
      {shown < logs.length ? <div ref={more} className="error-log-more" /> : null}
    </div>
  );
}

function LogCard({ entry, index, c }: { entry: LogEntry; index: number; c: ErrorLogController }) {
  return (
    <div
      className="error-log-card"
      role="button"
      tabIndex={0}
      aria-expanded={entry.expand}
      onClick={() => c.toggleExpand(index)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') c.toggleExpand(index);
      }}
    >
      <div className="error-log-card-head">
        <span className="error-log-badge material-icons" aria-hidden="true">
          error_outline
        </span>
        <strong className="error-log-date">{entryDateText(entry.date)}</strong>
        <button
          type="button"
          className="error-log-copy"
          aria-label="复制此条日志"
          onClick={(e) => {
            e.stopPropagation();
            void c.copySpecificLog(index);
          }}
        >
          <span className="material-icons" aria-hidden="true">
            content_copy
          </span>
        </button>
        <span className="material-icons error-log-arrow" aria-hidden="true">
          {entry.expand ? 'keyboard_arrow_up' : 'keyboard_arrow_down'}
        </span>
      </div>
      <pre className={entry.expand ? 'error-log-text' : 'error-log-text collapsed'}>{entry.body}</pre>
    </div>
  );
}
