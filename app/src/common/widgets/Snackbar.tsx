// The navigator's snackbar card and how its options map onto the two toasters (top, bottom).
import type { CSSProperties } from 'react';
import type { ExternalToast } from 'sonner';
import { SNACKBAR_DEFAULTS, type SnackbarOptions } from '@/core';

/** The toaster of snackbars asked for at the bottom; everything else shows at the top. */
export const BOTTOM_TOASTER = 'bottom';

/** Sonner options and card colours for a snackbar; unset colours keep the theme's snackbar style. */
export function snackbarPresentation(options: SnackbarOptions = {}): {
  toast: ExternalToast;
  style: CSSProperties;
  position: 'top' | 'bottom';
} {
  const position = options.position ?? SNACKBAR_DEFAULTS.position;
  const style: CSSProperties = {};
  if (options.background) style.background = options.background;
  if (options.color) style.color = options.color;
  return {
    position,
    style,
    toast: {
      duration: options.durationMs ?? SNACKBAR_DEFAULTS.durationMs,
      ...(position === 'bottom' ? { toasterId: BOTTOM_TOASTER } : {}),
    },
  };
}

export function SnackbarCard({
  title,
  message,
  style,
  position = SNACKBAR_DEFAULTS.position,
  action,
}: {
  title: string;
  message: string;
  style?: CSSProperties;
  position?: 'top' | 'bottom';
  action?: { label: string; onPress: () => void };
}) {
  return (
    <div className="tovix-snack" role="status" style={style} data-position={position}>
      <div className="tovix-toast-text">
        <div className="tovix-snack-title">{title}</div>
        {message ? <div className="tovix-snack-message">{message}</div> : null}
      </div>
      {action ? (
        <button type="button" className="tovix-snack-action" onClick={action.onPress}>
          {action.label}
        </button>
      ) : null}
    </div>
  );
}
