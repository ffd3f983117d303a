// Colour presets for `AppNavigator.snackbar` options, so screens name a look instead of
// repeating colours. Spread one and add position and duration:
//   AppNavigator.snackbar('错误', '…', { ...SnackbarStyle.error, position: 'bottom', durationMs: 5000 })
import type { SnackbarOptions } from '@/core';

type SnackbarColours = Required<Pick<SnackbarOptions, 'background' | 'color'>>;

/** Material palette entries the presets use. */
export const SnackbarColors = {
  red: '#f44336',
  redAccent: '#ff5252',
  green: '#4caf50',
  greenAccent: '#69f0ae',
  white: '#ffffff',
} as const;

export const SnackbarStyle = {
  /** Red at 70 % opacity, white text. */
  error: { background: 'rgba(244, 67, 54, 0.7)', color: SnackbarColors.white },
  /** Solid red, white text. */
  errorSolid: { background: SnackbarColors.red, color: SnackbarColors.white },
  /** Red accent, white text. */
  errorAccent: { background: SnackbarColors.redAccent, color: SnackbarColors.white },
  /** Green, white text. */
  success: { background: SnackbarColors.green, color: SnackbarColors.white },
  /** Green accent, white text. */
  successAccent: { background: SnackbarColors.greenAccent, color: SnackbarColors.white },
} as const satisfies Record<string, SnackbarColours>;
