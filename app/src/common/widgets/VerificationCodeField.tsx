// The mailed-code input with its send button and the 60-second wait.
import './account.css';
import { type Observable, useObservable } from '@/core';
import { FieldIcon } from './AccountForm';
import { CustomTextField } from './CustomTextField';
import type { TextEditingController } from './controllers';

export interface VerificationCodeFieldProps {
  controller: TextEditingController;
  errorText: Observable<string>;
  isEmailValid: Observable<boolean>;
  isCountingDown: Observable<boolean>;
  countdown: Observable<number>;
  onSend: () => void;
}

export function VerificationCodeField(props: VerificationCodeFieldProps) {
  const error = useObservable(props.errorText);
  const emailValid = useObservable(props.isEmailValid);
  const counting = useObservable(props.isCountingDown);
  const seconds = useObservable(props.countdown);
  return (
    <div className="account-code">
      <div className="account-code-input">
        <CustomTextField
          controller={props.controller}
          hintText="请输入验证码"
          prefixIcon={<FieldIcon name="verified_user" />}
          errorText={error}
          inputMode="numeric"
          autoComplete="one-time-code"
          name="code"
          enterKeyHint="next"
          maxLength={32}
        />
      </div>
      <button
        type="button"
        className="account-code-send"
        disabled={!emailValid || counting}
        onClick={props.onSend}
      >
        {counting ? `重发(${seconds}秒)` : '发送验证码'}
      </button>
    </div>
  );
}
