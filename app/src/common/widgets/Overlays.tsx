// The app-wide presenters: coloured toasts (Toast), the navigator's plain snackbar,
// dialogs, bottom sheets and the loading overlay. Mounted once beside the routes, when
// first needed (DeferredOverlays).
import './overlays.css';
import { CenterPopup, Popup } from 'antd-mobile';
import { type ReactNode, useEffect } from 'react';
import { TOAST_DURATION_MS, Toast, type ToastKind } from '@/common/utils/Toast';
import {
  AppNavigator,
  type DialogContent,
  Notices,
  Observable,
  type OpenModal,
  type SheetOptions,
  type SnackbarOptions,
  useObservable,
} from '@/core';
import { LoadingOverlay } from './LoadingOverlay';
import { NoticeCard, snackbarNotice } from './Snackbar';

interface Modal {
  id: number;
  kind: 'dialog' | 'sheet';
  render: DialogContent;
  close: (result?: unknown) => void;
  open: boolean;
  options: SheetOptions;
}

const modals = new Observable<Modal[]>([]);
let nextId = 1;

function present(kind: Modal['kind'], render: DialogContent, options: SheetOptions = {}): Promise<unknown> {
  return new Promise((resolve) => {
    const id = nextId++;
    // The system back reaches it through the navigator (see platform/history).
    const handle: OpenModal = { blockBack: options.blockBack === true, dismiss: () => close() };
    const close = (result?: unknown) => {
      const m = modals.value.find((x) => x.id === id);
      if (!m?.open) return;
      modals.value = modals.value.map((x) => (x.id === id ? { ...x, open: false } : x));
      AppNavigator.modalClosed(handle);
      resolve(result);
    };
    modals.value = [...modals.value, { id, kind, render, close, open: true, options }];
    AppNavigator.modalOpened(handle);
  });
}

/** A tap on the barrier closes the sheet unless it says otherwise or blocks the back. */
function barrierCloses(o: SheetOptions): boolean {
  return o.isDismissible !== false && o.blockBack !== true;
}

/** Drops a closed modal once its closing animation is over. */
function remove(id: number) {
  modals.value = modals.value.filter((x) => x.id !== id || x.open);
}

function ModalHost() {
  const list = useObservable(modals);
  return (
    <>
      {list.map((m) =>
        m.kind === 'dialog' ? (
          <CenterPopup
            key={m.id}
            visible={m.open}
            // one sliding out is gone for taps, assistive tech and a copy that opens at once
            aria-hidden={m.open ? undefined : true}
            className={m.open ? undefined : 'tovix-modal-closing'}
            onMaskClick={() => m.close()}
            afterClose={() => remove(m.id)}
            getContainer={null}
            bodyStyle={{ borderRadius: 'calc(var(--dp, 1px) * 16)', overflow: 'hidden' }}
          >
            {m.render(m.close) as ReactNode}
          </CenterPopup>
        ) : (
          <Popup
            key={m.id}
            visible={m.open}
            // one sliding out is gone for taps, assistive tech and a copy that opens at once
            aria-hidden={m.open ? undefined : true}
            className={m.open ? undefined : 'tovix-modal-closing'}
            onMaskClick={() => {
              if (barrierCloses(m.options)) m.close();
            }}
            afterClose={() => remove(m.id)}
            getContainer={null}
            maskStyle={m.options.bare ? { background: 'rgba(0, 0, 0, 0.54)' } : undefined}
            bodyStyle={
              m.options.bare
                ? { background: 'transparent', maxHeight: '100%', overflow: 'visible' }
                : {
                    borderTopLeftRadius: 'calc(var(--dp, 1px) * 16)',
                    borderTopRightRadius: 'calc(var(--dp, 1px) * 16)',
                    maxHeight: '90vh',
                    overflowY: 'auto',
                  }
            }
          >
            {m.render(m.close) as ReactNode}
          </Popup>
        ),
      )}
    </>
  );
}

export function showToast(kind: ToastKind, title: string, message: string, scope?: string): void {
  Notices.show({ kind, title, message, durationMs: TOAST_DURATION_MS, scope, via: 'toast' });
}

export function showSnackbar(title: string, message: string, options?: SnackbarOptions): void {
  Notices.show(snackbarNotice(title, message, options));
}

/** The notices: the top ones under the top bar (never over its controls), the others at the bottom. */
function NoticeHost() {
  const list = useObservable(Notices.list);
  return (
    <>
      {(['top', 'bottom'] as const).map((position) => (
        <div key={position} className="tovix-notices" data-position={position} aria-live="polite">
          {list
            .filter((n) => n.position === position)
            .map((n) => (
              <NoticeCard key={n.id} notice={n} />
            ))}
        </div>
      ))}
    </>
  );
}

export function Overlays() {
  useEffect(() => {
    Toast.setPresenter(showToast);
    AppNavigator.setPresenters({
      snackbar: showSnackbar,
      dialog: (render) => present('dialog', render),
      bottomSheet: (render, options) => present('sheet', render, options),
    });
    return () => Toast.setPresenter(null);
  }, []);

  return (
    <>
      <NoticeHost />
      <ModalHost />
      <LoadingOverlay />
    </>
  );
}
