// The screens before the shell (splash, terms), in a module of their own: the screens themselves
// wait on them too, and the route table loads those screens.
import { AppNavigator } from '@/core';

/** The heavier parts of the app wait until past these. */
export const firstScreens: readonly string[] = ['/splash', '/service_terms'];

/** Resolves once the navigator shows a screen past the first ones (not before the first route). */
export function pastFirstScreens(): Promise<void> {
  const past = () => {
    const route = AppNavigator.currentRoute;
    return route !== '' && !firstScreens.includes(route);
  };
  if (past()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = AppNavigator.subscribe(() => {
      if (!past()) return;
      stop();
      resolve();
    });
  });
}
