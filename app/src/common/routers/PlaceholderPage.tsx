import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useRouteKey } from '@/core';

/** Stand-in for a screen that is not built yet. */
export function PlaceholderPage() {
  const key = useRouteKey();
  const name = AppNavigator.stack.find((r) => r.key === key)?.name ?? '';
  return (
    <div className="page">
      <NavBar onBack={() => AppNavigator.back()}>{name}</NavBar>
      <div className="page-placeholder">功能开发中</div>
    </div>
  );
}
