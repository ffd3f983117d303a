import { IconWidget } from '@/common/widgets/IconWidget';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useUpdate } from '@/core';
import { platform } from '@/platform';
import { AccountBindingController } from './controller';
import './view.css';

const HIDDEN = '****';

export function AccountBindingPage() {
  const c = useController(AccountBindingController, () => new AccountBindingController());
  useUpdate(c, 'account_binding');
  return (
    <div className="page account-binding">
      <NavBar onBack={() => AppNavigator.back()}>个人信息</NavBar>
      <div className="account-binding-body">
        <div className="account-binding-section">基本信息</div>
        <div className="account-binding-group">
          <div className="account-binding-row">
            <span>头像</span>
            <img
              className="account-binding-icon"
              src={platform.assets.url('assets/images/icon.png')}
              alt=""
            />
          </div>
          <div className="account-binding-row">
            <span>用户名</span>
            <span className="account-binding-value">{HIDDEN}</span>
          </div>
          <div className="account-binding-row">
            <span>邮箱</span>
            <span className="account-binding-value">{HIDDEN}</span>
          </div>
        </div>
        <div className="account-binding-section">社交账号</div>
        <div className="account-binding-group">
          <div className="account-binding-row">
            <span className="account-binding-label">
              <IconWidget type="svg" assetPath="assets/svgs/message.svg" size={24} color="#4caf50" />
              微信
            </span>
            <span className="account-binding-value">{HIDDEN}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
