// The borderless text input of the account screens: grey prefix icon, optional
// suffix button, hint, and the error text under a grey underline.
import './widgets.css';
import type { ReactNode } from 'react';
import { useObservable } from '@/core';
import type { TextEditingController } from './controllers';
import { dp } from './units';

export interface CustomTextFieldProps {
  controller: TextEditingController;
  hintText: string;
  prefixIcon: ReactNode;
  suffix?: ReactNode;
  obscureText?: boolean;
  /** Empty means no error. */
  errorText?: string;
  /** Inner spacing of the input row, design pixels [vertical, horizontal]. */
  contentPadding?: [number, number];
  inputMode?: 'text' | 'email' | 'numeric';
  autoComplete?: string;
  maxLength?: number;
  /** `email` brings the phone's address keyboard; ignored while `obscureText`. */
  type?: 'text' | 'email';
  name?: string;
  /** The label of the keyboard's Enter key. */
  enterKeyHint?: 'next' | 'go' | 'done' | 'send';
  /** Defaults to the hint text. */
  ariaLabel?: string;
}

export function CustomTextField({
  controller,
  hintText,
  prefixIcon,
  suffix,
  obscureText = false,
  errorText = '',
  contentPadding = [14, 13],
  inputMode,
  autoComplete,
  maxLength,
  type = 'text',
  name,
  enterKeyHint,
  ariaLabel,
}: CustomTextFieldProps) {
  const text = useObservable(controller.value);
  const hasError = errorText !== '';
  return (
    <div className="tovix-textfield" data-error={hasError}>
      <div
        className="tovix-textfield-row"
        style={{ padding: `${dp(contentPadding[0])} ${dp(contentPadding[1])}` }}
      >
        <span className="tovix-textfield-prefix">{prefixIcon}</span>
        <input
          type={obscureText ? 'password' : type}
          name={name}
          aria-label={ariaLabel ?? hintText}
          enterKeyHint={enterKeyHint}
          value={text}
          placeholder={hintText}
          onChange={(e) => {
            controller.text = e.target.value;
          }}
          inputMode={inputMode}
          autoComplete={autoComplete}
          maxLength={maxLength}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={hasError}
        />
        {suffix}
      </div>
      {hasError && <div className="tovix-textfield-error">{errorText}</div>}
      <div className="tovix-textfield-underline" />
    </div>
  );
}
