// Shared steps of the account screens: the bottom snackbars (green for done, red for
// failed) and the way back to sign-in.
import { SnackbarStyle } from '@/common/style/SnackbarStyle';
import { AppNavigator } from '@/core';

export function successSnackbar(title: string, message: string): void {
  AppNavigator.snackbar(title, message, { ...SnackbarStyle.success, position: 'bottom' });
}

export function failureSnackbar(title: string, message: string): void {
  AppNavigator.snackbar(title, message, { ...SnackbarStyle.errorSolid, position: 'bottom' });
}

/** Replaces the current screen with sign-in, or goes back to the sign-in screen that opened it (never two). */
export function returnToSignIn(): void {
  if (AppNavigator.stack.at(-2)?.name === '/login') AppNavigator.back();
  else AppNavigator.offNamed('/login');
}
