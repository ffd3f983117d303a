import { useEffect, useMemo, useRef } from 'react';
import { argbToCss } from '@/common/utils/argb';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { FingerSpinWheelController, randomIndex, type TouchPoint } from './controller';
import './view.css';

function Marker({ point, chosen, digit }: { point: TouchPoint; chosen: boolean; digit?: number }) {
  const { x, y } = point.position;
  return (
    <div
      className={chosen ? 'spin-marker chosen' : 'spin-marker'}
      data-testid="spin-marker"
      data-pointer={point.pointer}
      style={{
        // Its top-left corner 25 up and left of the finger.
        ['--pos' as string]: `translate(${x - 25}px, ${y - 25}px)`,
        ['--ring' as string]: argbToCss(((point.color & 0x00ffffff) | (0x33 << 24)) >>> 0),
        ['--dot' as string]: argbToCss(point.color),
      }}
    >
      <div className="spin-marker-dot">{chosen ? digit : null}</div>
    </div>
  );
}

/** The play area: every pointer down is a finger (a mouse or a pen counts as one). */
function PlayArea({ c }: { c: FingerSpinWheelController }) {
  const ref = useRef<HTMLDivElement>(null);
  const points = useObservable(c.touchPoints);
  const selected = useObservable(c.selectedPoint);
  const hasResult = useObservable(c.hasResult);
  const started = useObservable(c.isGameStarted);
  // One digit per result, so moving fingers do not make it flicker.
  const digit = useMemo(() => (selected ? 1 + randomIndex(c.random, 9) : 0), [selected, c]);

  useEffect(() => {
    const area = ref.current!;
    const captured = new Set<number>();
    const at = (e: PointerEvent) => {
      const r = area.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      try {
        area.setPointerCapture(e.pointerId);
        captured.add(e.pointerId);
      } catch {
        // not an active pointer: it is still tracked over the area
      }
      c.addTouchPoint(e.pointerId, at(e));
    };
    const move = (e: PointerEvent) => c.updateTouchPoint(e.pointerId, at(e));
    const up = (e: PointerEvent) => {
      captured.delete(e.pointerId);
      c.removeTouchPoint(e.pointerId);
    };
    const noMenu = (e: Event) => e.preventDefault();
    area.addEventListener('pointerdown', down);
    area.addEventListener('pointermove', move);
    area.addEventListener('pointerup', up);
    area.addEventListener('pointercancel', up);
    area.addEventListener('contextmenu', noMenu);
    return () => {
      for (const id of captured) if (area.hasPointerCapture(id)) area.releasePointerCapture(id);
      area.removeEventListener('pointerdown', down);
      area.removeEventListener('pointermove', move);
      area.removeEventListener('pointerup', up);
      area.removeEventListener('pointercancel', up);
      area.removeEventListener('contextmenu', noMenu);
    };
  }, [c]);

  return (
    <div className="spin-area" ref={ref} data-testid="spin-area">
      {points.length === 0 && !started && <div className="spin-hint">放置两根以上指头即可开始</div>}
      {hasResult
        ? selected && <Marker key={`r${selected.pointer}`} point={selected} chosen digit={digit} />
        : points.map((p) => <Marker key={p.pointer} point={p} chosen={false} />)}
    </div>
  );
}

export function FingerSpinWheelPage() {
  const c = useController(FingerSpinWheelController, () => new FingerSpinWheelController());
  useUpdate(c, 'finger_spin_wheel');
  return (
    <div className="page finger-spin-wheel">
      <NavBar onBack={() => AppNavigator.back()}>指尖轮盘</NavBar>
      <PlayArea c={c} />
    </div>
  );
}
