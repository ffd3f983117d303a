import { dp } from '@/common/style/dimens';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useUpdate } from '@/core';
import { ErrorController } from './controller';

export function ErrorPage() {
  const c = useController(ErrorController, () => new ErrorController());
  useUpdate(c, 'error');
  return (
    <div className="page">
      <NavBar
        onBack={AppNavigator.stack.length > 1 ? () => AppNavigator.back() : undefined}
        backIcon={AppNavigator.stack.length > 1}
      >
        error
      </NavBar>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontSize: dp(16),
        }}
      >
        {'Error：404 Not Found\n请更新版本后重试'}
      </div>
    </div>
  );
}
