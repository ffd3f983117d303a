// What the registration and reset screens share: the e-mail, mailed code and new
// password inputs with their checks, and the send-code button with its countdown.
import {
  codeError,
  emailError,
  isEmail,
  newPasswordError,
  whileTyping,
} from '@tovix/tool-routes/account-rules';
import { User } from '@/common/api/User';
import { TextEditingController } from '@/common/widgets/controllers';
import { Observable } from '@/core';
import { failureSnackbar, successSnackbar } from './accountFlow';
import { CodeCountdown } from './CodeCountdown';

export class MailedCodeForm {
  readonly emailController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly isEmailValid = new Observable(false);
  readonly emailError = new Observable('');
  readonly codeError = new Observable('');
  readonly passwordError = new Observable('');
  readonly countdown = new CodeCountdown();

  /** Runs the checks whenever one of the three inputs changes, then `after`. */
  watch(after: () => void): () => void {
    const offs = [this.emailController, this.codeController, this.passwordController].map((input) =>
      input.value.subscribe(() => {
        this.validate();
        after();
      }),
    );
    return () => {
      for (const off of offs) off();
    };
  }

  validate(): void {
    const email = this.emailController.text;
    this.emailError.value = whileTyping(emailError)(email);
    this.isEmailValid.value = isEmail(email);
    this.codeError.value = whileTyping(codeError)(this.codeController.text);
    this.passwordError.value = whileTyping(newPasswordError)(this.passwordController.text);
  }

  /** The three inputs are filled and pass their checks. */
  get isComplete(): boolean {
    return (
      [this.emailController, this.codeController, this.passwordController].every((c) => c.text !== '') &&
      this.emailError.value === '' &&
      this.codeError.value === '' &&
      this.passwordError.value === ''
    );
  }

  /** Mails a code to the address; the button waits 60 s, or is free again at once when sending failed. */
  async sendVerificationCode(): Promise<void> {
    if (!this.isEmailValid.value || this.countdown.isCountingDown.value) return;
    this.countdown.start();
    try {
      if (await User.sendEmail(this.emailController.text)) {
        successSnackbar('验证码已发送', '请查看您的邮箱');
      } else {
        // The backend said why (toast and snackbar); nothing was sent, so no point in waiting.
        this.countdown.stop();
      }
    } catch (e) {
      console.error('❌ 验证码发送失败', e);
      failureSnackbar('发送失败', '验证码发送失败，请稍后重试');
      this.countdown.stop();
    }
  }

  close(): void {
    this.countdown.stop();
  }
}
