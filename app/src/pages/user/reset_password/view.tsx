import {
  AccountForm,
  EmailField,
  FieldIcon,
  PasswordToggle,
  ProgressButton,
} from '@/common/widgets/AccountForm';
import { CustomTextField } from '@/common/widgets/CustomTextField';
import { NavBar } from '@/common/widgets/NavBar';
import { VerificationCodeField } from '@/common/widgets/VerificationCodeField';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { platform } from '@/platform';
import { ResetPasswordController } from './controller';

export function ResetPasswordPage() {
  const c = useController(ResetPasswordController, () => new ResetPasswordController());
  useUpdate(c, 'reset_password');
  const obscure = useObservable(c.obscure);
  const loading = useObservable(c.isLoading);
  const canReset = useObservable(c.canResetPassword);
  const emailError = useObservable(c.emailError);
  const passwordError = useObservable(c.passwordError);
  return (
    <div className="page account-page">
      <NavBar onBack={() => AppNavigator.back()}>重置密码</NavBar>
      <div className="account-body">
        <AccountForm canSubmit={canReset && !loading} onSubmit={() => void c.resetPassword()}>
          <img className="account-logo" src={platform.assets.url('assets/images/icon.png')} alt="Tovix" />
          <EmailField controller={c.emailController} errorText={emailError} />
          <VerificationCodeField
            controller={c.codeController}
            errorText={c.codeError}
            isEmailValid={c.isEmailValid}
            isCountingDown={c.isCountingDown}
            countdown={c.countdown}
            onSend={() => void c.sendVerificationCode()}
          />
          <CustomTextField
            controller={c.passwordController}
            hintText="请输入新密码"
            prefixIcon={<FieldIcon name="lock" />}
            suffix={<PasswordToggle obscure={obscure} onToggle={() => c.togglePasswordVisibility()} />}
            obscureText={obscure}
            errorText={passwordError}
            autoComplete="new-password"
            name="new-password"
            enterKeyHint="go"
            maxLength={128}
          />
          <ProgressButton label="重置密码" loading={loading} disabled={!canReset} />
        </AccountForm>
      </div>
    </div>
  );
}
