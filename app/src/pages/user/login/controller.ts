import { signInAccountError, signInPasswordError, whileTyping } from '@tovix/tool-routes/account-rules';
import { User } from '@/common/api/User';
import { failureSnackbar } from '@/common/utils/accountFlow';
import { TextEditingController } from '@/common/widgets/controllers';
import { AppNavigator, Observable, ScreenController } from '@/core';

/** The update ids this controller emits. */
export const loginUpdates = ['login'] as const;

export class LoginController extends ScreenController<typeof loginUpdates> {
  readonly accountController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly obscure = new Observable(true);
  readonly isLoading = new Observable(false);
  readonly accountError = new Observable('');
  readonly passwordError = new Observable('');
  readonly canLogin = new Observable(false);

  private readonly _unsubscribe: Array<() => void> = [];

  override onInit(): void {
    for (const input of [this.accountController, this.passwordController]) {
      this._unsubscribe.push(input.value.subscribe(() => this._validate()));
    }
  }

  override onReady(): void {
    this.update(['login']);
  }

  override onClose(): void {
    for (const off of this._unsubscribe.splice(0)) off();
  }

  togglePasswordVisibility(): void {
    this.obscure.value = !this.obscure.value;
  }

  async login(): Promise<void> {
    if (!this.canLogin.value || this.isLoading.value) return;
    this.isLoading.value = true;
    try {
      if (await User.login(this.accountController.text, this.passwordController.text)) this.goBack();
    } catch (e) {
      console.error('❌ 登录失败', e);
      failureSnackbar('登录失败', e instanceof Error ? e.message : String(e));
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * Back to the screen that opened sign-in; the shell when sign-in is all that is left
   * (after an expired sign-in), so the app goes on without an account too.
   */
  goBack(): void {
    if (AppNavigator.stack.length > 1) AppNavigator.back();
    else AppNavigator.offAllNamed('/');
  }

  private _validate(): void {
    const account = this.accountController.text;
    const password = this.passwordController.text;
    this.accountError.value = whileTyping(signInAccountError)(account);
    this.passwordError.value = whileTyping(signInPasswordError)(password);
    this.canLogin.value =
      account !== '' && password !== '' && this.accountError.value === '' && this.passwordError.value === '';
  }
}
