// Catches render errors of the tree below, reports them to the crash log and
// shows a way back instead of a blank screen.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LogService } from '@/common/services/LogService';
import { ServiceRegistry } from '@/core';

interface State {
  error: Error | null;
}

export class CrashBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    if (!ServiceRegistry.isRegistered(LogService)) return;
    const stack = [error.stack ?? '', info.componentStack ? `Component stack:${info.componentStack}` : '']
      .filter(Boolean)
      .join('\n');
    void LogService.to.reportError(error, stack);
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: 18, fontWeight: 700 }}>页面出错了</div>
        <div style={{ color: 'var(--md-sys-color-on-surface-variant)', fontSize: 14 }}>
          错误已记录到错误日志
        </div>
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{
            padding: '8px 24px',
            borderRadius: 20,
            border: '1px solid #ccc',
            background: 'transparent',
          }}
        >
          重新加载
        </button>
      </div>
    );
  }
}
