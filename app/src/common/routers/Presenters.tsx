// The navigator's presenters: dialogs (centred), bottom sheets and a plain
// top snackbar. Content comes from `render(close)` and must be a React node.
import { CenterPopup, Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppNavigator, type DialogContent, Observable, useObservable } from '@/core';

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: DialogContent;
  close: (result?: unknown) => void;
  open: boolean;
}

interface Snack {
  id: number;
  title: string;
  message: string;
}

const overlays = new Observable<Overlay[]>([]);
const snacks = new Observable<Snack[]>([]);
let nextId = 1;

function present(kind: Overlay['kind'], render: DialogContent): Promise<unknown> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (result?: unknown) => {
      const o = overlays.value.find((x) => x.id === id);
      if (!o?.open) return;
      overlays.value = overlays.value.map((x) => (x.id === id ? { ...x, open: false } : x));
      resolve(result);
      // Leave time for the closing animation.
      setTimeout(() => {
        overlays.value = overlays.value.filter((x) => x.id !== id);
      }, 400);
    };
    overlays.value = [...overlays.value, { id, kind, render, close, open: true }];
  });
}

export const SNACKBAR_DURATION_MS = 2000;

export function installPresenters(): void {
  AppNavigator.setPresenters({
    snackbar(title, message) {
      const id = nextId++;
      snacks.value = [...snacks.value, { id, title, message }];
      setTimeout(() => {
        snacks.value = snacks.value.filter((s) => s.id !== id);
      }, SNACKBAR_DURATION_MS);
    },
    dialog: (render) => present('dialog', render),
    bottomSheet: (render) => present('sheet', render),
  });
}

export function PresenterHost() {
  const list = useObservable(overlays);
  const snackList = useObservable(snacks);
  return (
    <>
      {list.map((o) =>
        o.kind === 'dialog' ? (
          <CenterPopup key={o.id} visible={o.open} onMaskClick={() => o.close()} getContainer={null}>
            {o.render(o.close) as ReactNode}
          </CenterPopup>
        ) : (
          <Popup
            key={o.id}
            visible={o.open}
            onMaskClick={() => o.close()}
            bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
            getContainer={null}
          >
            {o.render(o.close) as ReactNode}
          </Popup>
        ),
      )}
      {snackList.length > 0 && (
        <div className="tovix-snackbars" role="status">
          {snackList.map((s) => (
            <div key={s.id} className="tovix-snackbar">
              <div className="tovix-snackbar-title">{s.title}</div>
              <div className="tovix-snackbar-message">{s.message}</div>
            </div>
          ))}
        </div>
      )}
    </>
  );
}
