import { argbToHex } from '@/common/style/colorThemeTypes';
import { ThemeController } from '@/common/style/ThemeController';
import { IconWidget } from '@/common/widgets/IconWidget';
import { ImageWidget } from '@/common/widgets/ImageWidget';
import { useController, useObservable, useUpdate } from '@/core';
import { platform } from '@/platform';
import { MyController } from './controller';
import './view.css';

export function MyPage() {
  const c = useController(MyController, () => new MyController());
  useUpdate(c, 'my');
  return (
    <div className="page tab-page my-page">
      <div className="tab-page-title">我的</div>
      <div className="my-list">
        <UserHeader controller={c} />
        <Menu controller={c} />
      </div>
    </div>
  );
}

function UserHeader({ controller: c }: { controller: MyController }) {
  const isLogin = useObservable(c.user.isLogin);
  const profile = useObservable(c.user.profile);
  const defaultAvatar = useObservable(c.defaultAvatar);
  const expired = useObservable(c.user.expired);
  const guestAvatar = (
    <span
      className="my-avatar my-avatar-guest"
      style={{ backgroundImage: `url(${platform.assets.url(defaultAvatar)})` }}
    >
      <span className="material-icons" aria-hidden>
        person
      </span>
    </span>
  );
  if (!isLogin) {
    return (
      <button type="button" className="my-header" onClick={() => c.tapHeader()}>
        {guestAvatar}
        <span className="my-who">
          <span className="my-name">点击登录</span>
          {expired && <span className="my-email my-expired">登录已过期，请重新登录</span>}
        </span>
      </button>
    );
  }
  const name = profile.userName ?? profile.email ?? '未命名用户';
  return (
    <button type="button" className="my-header" data-signed-in="true" onClick={() => c.tapHeader()}>
      {profile.avatar ? (
        <ImageWidget src={profile.avatar} type="network" width={60} height={60} radius={30} />
      ) : (
        guestAvatar
      )}
      <span className="my-who">
        <span className="my-name">{name}</span>
        {profile.email && <span className="my-email">{profile.email}</span>}
      </span>
      <span className="material-icons my-chevron" aria-hidden>
        chevron_right
      </span>
    </button>
  );
}

function Menu({ controller: c }: { controller: MyController }) {
  const theme = ThemeController.to;
  useObservable(theme.themeModeObs);
  useUpdate(theme, 'theme');
  const tint = argbToHex(theme.primaryColor);
  return (
    <div className="my-menu">
      {c.menu.map((item) => (
        <button key={item.title} type="button" className="my-row" onClick={item.action}>
          <IconWidget type="svg" assetPath={item.icon} size={24} color={tint} />
          <span className="my-row-title">{item.title}</span>
          <span className="material-icons my-chevron" aria-hidden>
            chevron_right
          </span>
        </button>
      ))}
    </div>
  );
}

export default MyPage;
