// The shared bottom sheet: the content inside a `SheetScaffold`, over a 54 % black barrier.
// `blockBack` refuses the system back and every other way out but the content's own buttons.
import './sheets.css';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { AppNavigator } from '@/core';

export interface SheetBaseOptions {
  blockBack?: boolean;
  isDismissible?: boolean;
  enableDrag?: boolean;
}

/** How far the sheet must be dragged down to close. */
const DRAG_CLOSE_PX = 80;

/** White, top corners rounded, a soft shadow above, a grab handle; drag it down to close when allowed. */
export function SheetScaffold({
  children,
  draggable,
  onDragClose,
}: {
  children: ReactNode;
  draggable: boolean;
  onDragClose: () => void;
}) {
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);
  const drag = draggable
    ? {
        onPointerDown: (e: PointerEvent) => {
          start.current = e.clientY;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        },
        onPointerMove: (e: PointerEvent) => {
          if (start.current !== null) setOffset(Math.max(0, e.clientY - start.current));
        },
        onPointerUp: () => {
          if (start.current !== null && offset > DRAG_CLOSE_PX) onDragClose();
          start.current = null;
          setOffset(0);
        },
        onPointerCancel: () => {
          start.current = null;
          setOffset(0);
        },
      }
    : {};
  return (
    <div className="tovix-sheet" style={offset ? { transform: `translateY(${offset}px)` } : undefined}>
      <div className="tovix-sheet-grab" data-draggable={draggable} {...drag}>
        <span className="tovix-sheet-handle" />
      </div>
      {children}
    </div>
  );
}

export class BottomSheets {
  /** Opens `content` as a modal bottom sheet; resolves with what it was closed with. */
  static showBase<R = unknown>(
    content: (close: (result?: R) => void) => ReactNode,
    { blockBack = false, isDismissible = true, enableDrag = true }: SheetBaseOptions = {},
  ): Promise<R | undefined> {
    return AppNavigator.bottomSheet<R>(
      (close) => (
        <SheetScaffold draggable={enableDrag && !blockBack} onDragClose={() => close()}>
          {content(close as (result?: R) => void)}
        </SheetScaffold>
      ),
      {
        blockBack,
        isDismissible: isDismissible && !blockBack,
        enableDrag: enableDrag && !blockBack,
        bare: true,
      },
    );
  }
}
