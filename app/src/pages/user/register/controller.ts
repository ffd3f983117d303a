import { confirmPasswordError, nickNameError } from '@tovix/tool-routes/account-rules';
import { User } from '@/common/api/User';
import { failureSnackbar, returnToSignIn, successSnackbar } from '@/common/utils/accountFlow';
import { MailedCodeForm } from '@/common/utils/MailedCodeForm';
import { TextEditingController } from '@/common/widgets/controllers';
import { Observable, ScreenController } from '@/core';

/** The update ids this controller emits. */
export const registerUpdates = ['register'] as const;

export class RegisterController extends ScreenController<typeof registerUpdates> {
  readonly form = new MailedCodeForm();
  readonly emailController = this.form.emailController;
  readonly codeController = this.form.codeController;
  readonly passwordController = this.form.passwordController;
  readonly confirmPasswordController = new TextEditingController();
  readonly inviteCodeController = new TextEditingController();
  readonly nickNameController = new TextEditingController();

  readonly obscurePassword = new Observable(true);
  readonly obscureConfirmPassword = new Observable(true);
  readonly isLoading = new Observable(false);
  readonly isCountingDown = this.form.countdown.isCountingDown;
  readonly countdown = this.form.countdown.countdown;
  readonly isEmailValid = this.form.isEmailValid;
  readonly canRegister = new Observable(false);

  readonly emailError = this.form.emailError;
  readonly codeError = this.form.codeError;
  readonly passwordError = this.form.passwordError;
  readonly confirmPasswordError = new Observable('');
  readonly nickNameError = new Observable('');
  /** The invitation code is never wrong (and goes nowhere). */
  readonly inviteCodeError = new Observable('');

  private readonly _unsubscribe: Array<() => void> = [];

  override onInit(): void {
    this._unsubscribe.push(
      this.form.watch(() => this._validate()),
      this.confirmPasswordController.value.subscribe(() => this._validate()),
      // Checked on its own changes only: an untouched empty nick name shows no error yet.
      this.nickNameController.value.subscribe(() => {
        this.nickNameError.value = nickNameError(this.nickNameController.text);
      }),
    );
  }

  override onReady(): void {
    this.update(['register']);
  }

  override onClose(): void {
    for (const off of this._unsubscribe.splice(0)) off();
    this.form.close();
  }

  togglePasswordVisibility(): void {
    this.obscurePassword.value = !this.obscurePassword.value;
  }

  toggleConfirmPasswordVisibility(): void {
    this.obscureConfirmPassword.value = !this.obscureConfirmPassword.value;
  }

  sendVerificationCode(): Promise<void> {
    return this.form.sendVerificationCode();
  }

  async register(): Promise<void> {
    if (!this.canRegister.value || this.isLoading.value) return;
    this.isLoading.value = true;
    try {
      const ok = await User.register(
        this.codeController.text,
        this.emailController.text,
        this.nickNameController.text,
        this.passwordController.text,
      );
      if (ok) {
        successSnackbar('注册成功', '请使用您的邮箱和密码登录');
        returnToSignIn();
      }
    } catch (e) {
      console.error('❌ 注册失败', e);
      failureSnackbar('注册失败', '请检查您的输入并重试');
    } finally {
      this.isLoading.value = false;
    }
  }

  private _validate(): void {
    const confirm = this.confirmPasswordController.text;
    this.confirmPasswordError.value = confirmPasswordError(confirm, this.passwordController.text);
    this.canRegister.value = this.form.isComplete && confirm !== '' && this.confirmPasswordError.value === '';
  }
}
