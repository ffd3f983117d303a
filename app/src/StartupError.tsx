// What the user sees when start-up fails before the app can run.
export function startupErrorMessage(error: unknown): { title: string; detail: string } {
  const e = error as { code?: string; name?: string; message?: string } | null;
  if (e?.code === 'E_LOCKED' || e?.name === 'FileLockedError') {
    return { title: 'Tovix 已在其他标签页打开', detail: '请关闭其他标签页中的 Tovix 后重试。' };
  }
  if (e?.name === 'SecurityError' || e?.name === 'NotAllowedError') {
    return {
      title: '无法使用本地存储',
      detail: '浏览器禁止了本地存储（可能处于无痕模式），请更换浏览器设置后重试。',
    };
  }
  return { title: '启动失败', detail: '应用初始化时出错，请重试。如果问题一直存在，请清除网站数据后再试。' };
}

export function StartupError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { title, detail } = startupErrorMessage(error);
  return (
    <div className="startup-error" role="alert">
      <h1>{title}</h1>
      <p>{detail}</p>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
