// The top bar of the search screens and the video-link tool: back, a rounded field and its
// submit button (Enter submits too).
import './searchTopBar.css';
import { SpinLoading } from 'antd-mobile';
import { AppNavigator } from '@/core';
import { BackIcon } from './BackButton';
import { IconWidget } from './IconWidget';

export function SearchTopBar(props: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  placeholder: string;
  /** The field's name for assistive tech (the placeholder when not given). */
  label?: string;
  /** The submit button's name. */
  submitLabel?: string;
  /** A request is running: the button spins and is disabled. */
  busy?: boolean;
}) {
  return (
    <div className="search-top-bar">
      <button type="button" className="search-top-back" aria-label="返回" onClick={() => AppNavigator.back()}>
        <BackIcon />
      </button>
      <form
        className="search-top-field"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          props.onSubmit();
        }}
      >
        <input
          autoFocus
          type="search"
          enterKeyHint="search"
          aria-label={props.label}
          placeholder={props.placeholder}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
        />
        <button
          type="submit"
          className="search-top-go"
          aria-label={props.submitLabel ?? '搜索'}
          disabled={props.busy}
        >
          {props.busy ? (
            <SpinLoading style={{ '--size': '20px' }} />
          ) : (
            <IconWidget type="icon" assetPath="search" size={20} color="currentColor" />
          )}
        </button>
      </form>
    </div>
  );
}
