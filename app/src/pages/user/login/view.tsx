import { AccountForm, FieldIcon, PasswordToggle, ProgressButton } from '@/common/widgets/AccountForm';
import { CustomTextField } from '@/common/widgets/CustomTextField';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { platform } from '@/platform';
import { LoginController } from './controller';

export function LoginPage() {
  const c = useController(LoginController, () => new LoginController());
  useUpdate(c, 'login');
  const obscure = useObservable(c.obscure);
  const loading = useObservable(c.isLoading);
  const accountError = useObservable(c.accountError);
  const passwordError = useObservable(c.passwordError);
  const canLogin = useObservable(c.canLogin);
  return (
    <div className="page account-page">
      <NavBar onBack={() => c.goBack()}>登录</NavBar>
      <div className="account-body">
        <AccountForm canSubmit={canLogin && !loading} onSubmit={() => void c.login()}>
          <img className="account-logo" src={platform.assets.url('assets/images/icon.png')} alt="Tovix" />
          <CustomTextField
            controller={c.accountController}
            hintText="用户名/邮箱"
            prefixIcon={<FieldIcon name="person" />}
            errorText={accountError}
            autoComplete="username"
            name="username"
            enterKeyHint="next"
            maxLength={254}
          />
          <CustomTextField
            controller={c.passwordController}
            hintText="请输入密码"
            prefixIcon={<FieldIcon name="lock" />}
            suffix={<PasswordToggle obscure={obscure} onToggle={() => c.togglePasswordVisibility()} />}
            obscureText={obscure}
            errorText={passwordError}
            autoComplete="current-password"
            name="password"
            enterKeyHint="go"
            maxLength={128}
          />
          <ProgressButton label="登录" loading={loading} disabled={!canLogin} />
          <div className="account-links">
            <button
              type="button"
              className="account-link account-link-muted"
              onClick={() => void AppNavigator.toNamed('/resetPassword')}
            >
              忘记密码
            </button>
            <button
              type="button"
              className="account-link"
              onClick={() => void AppNavigator.toNamed('/register')}
            >
              新用户注册
            </button>
          </div>
          <div className="account-divider">- 第三方登录 -</div>
        </AccountForm>
      </div>
    </div>
  );
}
