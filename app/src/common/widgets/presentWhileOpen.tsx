// A dialog or sheet that a controller's flag keeps open goes through the navigator's presenter
// (so the system back closes it first): the flag opening it presents it, the flag clearing (a
// save, a pick) closes it, and a close by the back or the barrier clears the flag.
import { type ReactNode, useEffect } from 'react';
import { AppNavigator, type ScreenController, useUpdate } from '@/core';

export interface FlagModal {
  /** Sets the controller's flag. */
  open: () => void;
  isOpen: () => boolean;
  /** Clears it (closed by the back, the barrier or a button). */
  onClosed: () => void;
  render: (close: () => void) => ReactNode;
}

export function presentWhileOpen<Ids extends readonly string[]>(
  kind: 'dialog' | 'sheet',
  c: ScreenController<Ids>,
  updateId: Ids[number],
  modal: FlagModal,
): void {
  modal.open();
  const content = (close: (result?: unknown) => void) => (
    <WhileOpen c={c} updateId={updateId} modal={modal} close={() => close()} />
  );
  const shown = kind === 'dialog' ? AppNavigator.dialog(content) : AppNavigator.bottomSheet(content);
  void shown.then(modal.onClosed);
}

function WhileOpen<Ids extends readonly string[]>({
  c,
  updateId,
  modal,
  close,
}: {
  c: ScreenController<Ids>;
  updateId: Ids[number];
  modal: FlagModal;
  close: () => void;
}) {
  useUpdate(c, updateId);
  const open = modal.isOpen();
  useEffect(() => {
    if (!open) close();
  }, [open, close]);
  return modal.render(close);
}
