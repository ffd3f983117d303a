// The editor's sheets go through the navigator's presenter (the system back closes them first);
// the editor's own flag says whether one is open, so a save that closes it closes the sheet too.
import { type ReactNode, useEffect } from 'react';
import { AppNavigator, useUpdate } from '@/core';
import type { PhotoEditController } from './controller';

export interface EditorSheet {
  /** Sets the editor's flag. */
  open: () => void;
  isOpen: () => boolean;
  /** Clears it (the sheet was closed by the back, the barrier or a button). */
  onClosed: () => void;
  render: (close: () => void) => ReactNode;
}

export function presentEditorSheet(c: PhotoEditController, sheet: EditorSheet): void {
  sheet.open();
  void AppNavigator.bottomSheet((close) => <WhileOpen c={c} sheet={sheet} close={() => close()} />).then(
    sheet.onClosed,
  );
}

function WhileOpen({ c, sheet, close }: { c: PhotoEditController; sheet: EditorSheet; close: () => void }) {
  useUpdate(c, 'photo_edit');
  const open = sheet.isOpen();
  useEffect(() => {
    if (!open) close();
  }, [open, close]);
  return sheet.render(close);
}
