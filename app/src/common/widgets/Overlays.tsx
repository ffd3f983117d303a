// The app-wide presenters: coloured toasts (Toast), the navigator's plain snackbar,
// dialogs, bottom sheets and the loading overlay. Mounted once beside the routes, when
// first needed (DeferredOverlays).
import './overlays.css';
import { CenterPopup, Popup } from 'antd-mobile';
import { type ReactNode, useEffect } from 'react';
import { Toaster, toast } from 'sonner';
import { TOAST_DURATION_MS, Toast, type ToastKind, toastKinds } from '@/common/utils/Toast';
import {
  AppNavigator,
  type DialogContent,
  Observable,
  type OpenModal,
  type SheetOptions,
  type SnackbarOptions,
  useObservable,
} from '@/core';
import { IconWidget } from './IconWidget';
import { LoadingOverlay } from './LoadingOverlay';
import { BOTTOM_TOASTER, SnackbarCard, snackbarPresentation } from './Snackbar';

export function ToastCard({ kind, title, message }: { kind: ToastKind; title: string; message: string }) {
  return (
    <div className="tovix-toast" role="status" data-kind={kind}>
      <IconWidget type="icon" assetPath="info_outlined" size={24} color="currentColor" />
      <div className="tovix-toast-text">
        <div className="tovix-toast-title">{title}</div>
        <div className="tovix-toast-message">{message}</div>
      </div>
    </div>
  );
}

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

export function showToast(kind: ToastKind, title: string, message: string): void {
  toast.custom(() => <ToastCard kind={kind} title={title} message={message} />, {
    duration: TOAST_DURATION_MS,
  });
}

export function showSnackbar(title: string, message: string, options?: SnackbarOptions): void {
  const p = snackbarPresentation(options);
  const action = options?.action;
  toast.custom(
    (id) => (
      <SnackbarCard
        title={title}
        message={message}
        style={p.style}
        position={p.position}
        action={
          action && {
            label: action.label,
            onPress: () => {
              toast.dismiss(id);
              action.onPress();
            },
          }
        }
      />
    ),
    p.toast,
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
      <Toaster
        // The toaster spans the phone column, 12 from its edges.
        style={{ ['--width' as string]: 'calc(min(100vw, 414px) - 24px)' }}
        position="top-center"
        expand
        offset={{ top: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}
        mobileOffset={{ top: 'calc(env(safe-area-inset-top, 0px) + 12px)', left: 12, right: 12 }}
        gap={8}
        visibleToasts={3}
        swipeDirections={['top', 'left', 'right']}
        toastOptions={{ unstyled: true }}
      />
      <Toaster
        id={BOTTOM_TOASTER}
        style={{ ['--width' as string]: 'calc(min(100vw, 414px) - 24px)' }}
        position="bottom-center"
        expand
        offset={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}
        mobileOffset={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', left: 12, right: 12 }}
        gap={8}
        visibleToasts={3}
        swipeDirections={['bottom', 'left', 'right']}
        toastOptions={{ unstyled: true }}
      />
      <ModalHost />
      <LoadingOverlay />
    </>
  );
}
