import { User } from '@/common/api/User';
import { failureSnackbar, returnToSignIn, successSnackbar } from '@/common/utils/accountFlow';
import { MailedCodeForm } from '@/common/utils/MailedCodeForm';
import { Observable, ScreenController } from '@/core';

/** The update ids this controller emits. */
export const resetPasswordUpdates = ['reset_password'] as const;

export class ResetPasswordController extends ScreenController<typeof resetPasswordUpdates> {
  readonly form = new MailedCodeForm();
  readonly emailController = this.form.emailController;
  readonly codeController = this.form.codeController;
  readonly passwordController = this.form.passwordController;

  readonly obscure = new Observable(true);
  readonly isLoading = new Observable(false);
  readonly isCountingDown = this.form.countdown.isCountingDown;
  readonly countdown = this.form.countdown.countdown;
  readonly isEmailValid = this.form.isEmailValid;
  readonly canResetPassword = new Observable(false);

  readonly emailError = this.form.emailError;
  readonly codeError = this.form.codeError;
  readonly passwordError = this.form.passwordError;

  private _unwatch: (() => void) | undefined;

  override onInit(): void {
    this._unwatch = this.form.watch(() => {
      this.canResetPassword.value = this.form.isComplete;
    });
  }

  override onReady(): void {
    this.update(['reset_password']);
  }

  override onClose(): void {
    this._unwatch?.();
    this.form.close();
  }

  togglePasswordVisibility(): void {
    this.obscure.value = !this.obscure.value;
  }

  sendVerificationCode(): Promise<void> {
    return this.form.sendVerificationCode();
  }

  /** Waits for the backend; on success says so and goes to sign-in. A refusal keeps the inputs. */
  async resetPassword(): Promise<void> {
    if (!this.canResetPassword.value || this.isLoading.value) return;
    this.isLoading.value = true;
    try {
      const ok = await User.resetPassword(
        this.codeController.text,
        this.emailController.text,
        this.passwordController.text,
      );
      if (ok) {
        successSnackbar('密码已重置', '请使用新密码登录');
        returnToSignIn();
      }
    } catch (e) {
      console.error('❌ 密码修改失败', e);
      failureSnackbar('密码修改失败', '请检查您的输入并重试');
    } finally {
      this.isLoading.value = false;
    }
  }
}
