// Shared set-up of the page controller tests.
import { PhotoSizeManager } from '@/common/models/PhotoSizeManager';
import { AppNavigator, FakePresenters } from '@/core';

/**
 * A page test starts as the app does: a fresh navigator whose dialogs and snackbars go to fakes,
 * and the size catalogue filled. Returns the fakes, to read what was shown.
 */
export function resetPages(): FakePresenters {
  AppNavigator.reset();
  const presenters = new FakePresenters();
  AppNavigator.setPresenters(presenters);
  PhotoSizeManager.instance.init();
  return presenters;
}
