import 'material-icons/iconfont/filled.css';
import { GStorage } from '@/common/services/GStorage';
import type { ThemeType } from '@/common/style/colorThemeTypes';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { SettingController } from './controller';
import { SettingGroup, SettingRow } from './SettingGroup';
import { ThemeDialog } from './ThemeDialog';
import './view.css';
import { confirmDialog } from '@/common/widgets/confirm';

const chooseThemeMode = (current: ThemeType) =>
  AppNavigator.dialog((close) => <ThemeDialog current={current} close={close} />) as Promise<
    ThemeType | undefined
  >;

export function SettingPage() {
  const c = useController(
    SettingController,
    () => new SettingController({ settingBox: GStorage.setting, chooseThemeMode }),
  );
  useUpdate(c, 'setting');
  const isLogin = useObservable(c.user.isLogin);
  const profile = useObservable(c.user.profile);
  const colorSource = useObservable(c.colorSourceText);
  useObservable(c.themeType);
  const canInstall = useObservable(c.canInstall);
  return (
    <div className="page setting">
      <NavBar onBack={() => AppNavigator.back()}>设置</NavBar>
      <div className="setting-body">
        <SettingGroup title="用户信息">
          <SettingRow title="账号管理" trailing="信息安全" onTap={() => c.onTapAccount()} />
          <SettingRow
            title="登录账号"
            trailing={isLogin ? (profile.email ?? '') : ''}
            onTap={() => c.onTapAccount()}
          />
        </SettingGroup>
        <SettingGroup title="界面显示">
          <SettingRow
            title="主题模式"
            trailing={c.themeDescription()}
            onTap={() => void c.onTapThemeMode()}
          />
          <SettingRow title="应用主题" trailing={colorSource} onTap={() => c.onTapTheme()} />
        </SettingGroup>
        <SettingGroup title="软件相关">
          <SettingRow title="支持软件" onTap={() => void c.onTapSupportSoftware()} />
          <SettingRow title="分享应用" onTap={() => void c.onTapShare()} />
          {canInstall ? <SettingRow title="添加到主屏幕" onTap={() => void c.onTapInstall()} /> : null}
        </SettingGroup>
        {isLogin ? (
          <button
            type="button"
            className="setting-logout"
            onClick={async () => {
              const sure = await confirmDialog({
                title: '退出登录',
                message: '确定要退出当前账号吗？',
                confirmText: '退出',
                danger: true,
              });
              if (sure) await c.logout();
            }}
          >
            退出登录
          </button>
        ) : null}
      </div>
    </div>
  );
}
