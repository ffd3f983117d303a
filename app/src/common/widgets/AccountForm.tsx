// Pieces of the account screens: the form (Enter submits when the screen allows it,
// otherwise moves on to the next input), the password visibility toggle and the main
// button with its progress ring.
import './account.css';
import type { FormEvent, ReactNode } from 'react';
import { CustomTextField } from './CustomTextField';
import type { TextEditingController } from './controllers';

export function AccountForm(props: {
  canSubmit: boolean;
  onSubmit: () => void;
  className?: string;
  children: ReactNode;
}) {
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (props.canSubmit) {
      props.onSubmit();
      return;
    }
    const inputs = [...e.currentTarget.querySelectorAll('input')];
    const at = inputs.indexOf(document.activeElement as HTMLInputElement);
    const next = inputs.slice(at + 1).find((i) => i.value === '') ?? inputs[at + 1];
    next?.focus();
  };
  return (
    <form className={`account-form ${props.className ?? ''}`} noValidate onSubmit={submit}>
      {props.children}
    </form>
  );
}

export function PasswordToggle(props: { obscure: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="account-eye"
      aria-label={props.obscure ? '显示密码' : '隐藏密码'}
      aria-pressed={!props.obscure}
      onClick={props.onToggle}
    >
      <span className="material-icons">{props.obscure ? 'visibility_off' : 'visibility'}</span>
    </button>
  );
}

export function ProgressButton(props: { label: string; loading: boolean; disabled: boolean }) {
  return (
    <button
      type="submit"
      className="account-submit"
      disabled={props.disabled || props.loading}
      aria-busy={props.loading}
      aria-label={props.label}
    >
      {props.loading ? <span className="account-ring" data-motion="keep" aria-hidden /> : props.label}
    </button>
  );
}

/** A grey Material glyph in front of an input. */
export function FieldIcon({ name }: { name: string }) {
  return (
    <span className="material-icons account-field-icon" aria-hidden>
      {name}
    </span>
  );
}

/** The e-mail address input of registration and reset. */
export function EmailField({
  controller,
  errorText,
}: {
  controller: TextEditingController;
  errorText: string;
}) {
  return (
    <CustomTextField
      controller={controller}
      hintText="请输入邮箱"
      prefixIcon={<FieldIcon name="email" />}
      errorText={errorText}
      type="email"
      inputMode="email"
      autoComplete="email"
      name="email"
      enterKeyHint="next"
      maxLength={254}
    />
  );
}
