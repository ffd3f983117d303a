// The body of a dialog shown through `AppNavigator.dialog`: a title, the content and a
// row of text actions.
import type { ReactNode } from 'react';
import './widgets.css';

export interface DialogAction {
  text: string;
  onClick: () => void;
  /** Red text (destructive actions). */
  danger?: boolean;
  bold?: boolean;
}

export function DialogFrame(props: { title: string; children?: ReactNode; actions: DialogAction[] }) {
  return (
    <div className="tovix-dialog" role="dialog" aria-label={props.title}>
      <div className="tovix-dialog-title">{props.title}</div>
      {props.children !== undefined && <div className="tovix-dialog-content">{props.children}</div>}
      <div className="tovix-dialog-actions">
        {props.actions.map((a) => (
          <button
            key={a.text}
            type="button"
            className={`tovix-dialog-action${a.danger ? ' danger' : ''}${a.bold ? ' bold' : ''}`}
            onClick={a.onClick}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A labelled input of a dialog, underlined in the theme colour. */
export function DialogField(props: { label: string; children: ReactNode }) {
  return (
    <label className="tovix-dialog-field">
      <span>{props.label}</span>
      {props.children}
    </label>
  );
}
