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
import { RegisterController } from './controller';

export function RegisterPage() {
  const c = useController(RegisterController, () => new RegisterController());
  useUpdate(c, 'register');
  const obscure = useObservable(c.obscurePassword);
  const obscureConfirm = useObservable(c.obscureConfirmPassword);
  const loading = useObservable(c.isLoading);
  const canRegister = useObservable(c.canRegister);
  const errors = {
    email: useObservable(c.emailError),
    nick: useObservable(c.nickNameError),
    password: useObservable(c.passwordError),
    confirm: useObservable(c.confirmPasswordError),
  };
  return (
    <div className="page account-page">
      <NavBar onBack={() => AppNavigator.back()}>注册</NavBar>
      <div className="account-body">
        <AccountForm canSubmit={canRegister && !loading} onSubmit={() => void c.register()}>
          <EmailField controller={c.emailController} errorText={errors.email} />
          <CustomTextField
            controller={c.nickNameController}
            hintText="请输入昵称"
            prefixIcon={<FieldIcon name="badge" />}
            errorText={errors.nick}
            autoComplete="nickname"
            name="nickname"
            enterKeyHint="next"
            maxLength={64}
          />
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
            hintText="请输入密码"
            prefixIcon={<FieldIcon name="lock" />}
            suffix={<PasswordToggle obscure={obscure} onToggle={() => c.togglePasswordVisibility()} />}
            obscureText={obscure}
            errorText={errors.password}
            autoComplete="new-password"
            name="new-password"
            enterKeyHint="next"
            maxLength={128}
          />
          <div className="account-note">8-29位字符，至少包含数字、字母、特殊字符中的两种</div>
          <CustomTextField
            controller={c.confirmPasswordController}
            hintText="请重复输入密码"
            prefixIcon={<FieldIcon name="lock_reset" />}
            suffix={
              <PasswordToggle obscure={obscureConfirm} onToggle={() => c.toggleConfirmPasswordVisibility()} />
            }
            obscureText={obscureConfirm}
            errorText={errors.confirm}
            autoComplete="new-password"
            name="confirm-password"
            enterKeyHint="next"
            maxLength={128}
          />
          <CustomTextField
            controller={c.inviteCodeController}
            hintText="请输入邀请码（非必填）"
            prefixIcon={<FieldIcon name="card_giftcard" />}
            autoComplete="off"
            name="invite"
            enterKeyHint="go"
            maxLength={64}
          />
          <ProgressButton label="注册" loading={loading} disabled={!canRegister} />
        </AccountForm>
      </div>
    </div>
  );
}
