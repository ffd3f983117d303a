import { useEffect, useRef, useState } from 'react';
import 'material-icons/iconfont/filled.css';
import { DialogFrame } from '@/common/widgets/DialogFrame';
import { AppNavigator, useController, useUpdate } from '@/core';
import { RulerController } from './controller';
import { rulerTicks, type TickKind, UNITS } from './rulerScale';
import './view.css';

const RULER_WIDTH = 80;
const LABELS_WIDTH = 60;
const PENS: Record<TickKind, { width: number; color: string }> = {
  major: { width: 2.5, color: '#00574b' },
  half: { width: 2.0, color: '#00897b' },
  tenth: { width: 1.5, color: '#80cbc4' },
};
/** Movement before a touch counts as a drag (a finger needs more room than a mouse). */
const slop = (e: PointerEvent) => (e.pointerType === 'touch' ? 18 : 4);

function RulerCanvas({ height, value }: { height: number; value: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(RULER_WIDTH * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, RULER_WIDTH, height);
    for (const t of rulerTicks(height)) {
      const pen = PENS[t.kind];
      ctx.strokeStyle = pen.color;
      ctx.lineWidth = pen.width;
      ctx.beginPath();
      ctx.moveTo(t.start * RULER_WIDTH, t.y);
      ctx.lineTo(RULER_WIDTH, t.y);
      ctx.stroke();
    }
    if (value > 0) {
      const y = (value / UNITS) * height;
      ctx.strokeStyle = '#f44336';
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(RULER_WIDTH - 20, y);
      ctx.stroke();
    }
  }, [height, value]);
  return <canvas ref={ref} className="ruler-scale" style={{ width: RULER_WIDTH, height }} aria-hidden />;
}

function showInfo(c: RulerController) {
  void AppNavigator.dialog((close) => (
    <DialogFrame title="校准信息" actions={[{ text: '关闭', onClick: () => close() }]}>
      <div className="ruler-info">
        <div>当前校准因子: {c.calibrationFactor.toFixed(3)}</div>
        <div>真实世界参考值: {c.realWorldReference.toFixed(1)}cm</div>
        <div className="ruler-info-head">校准说明:</div>
        <div>1. 点击"校准"按钮开始校准</div>
        <div>2. 触摸屏幕设置当前测量值</div>
        <div>3. 点击"完成校准"保存设置</div>
        <div>4. 校准值会自动保存到本地</div>
      </div>
    </DialogFrame>
  ));
}

export function RulerPage() {
  const c = useController(RulerController, () => new RulerController());
  useUpdate(c, 'ruler');
  const pageRef = useRef<HTMLDivElement>(null);
  const touchRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const [win, setWin] = useState({ width: window.innerWidth, height: window.innerHeight });

  useEffect(() => {
    const page = pageRef.current!;
    const ro = new ResizeObserver(() => {
      setHeight(page.clientHeight);
      setWin({ width: window.innerWidth, height: window.innerHeight });
    });
    ro.observe(page);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const area = touchRef.current!;
    let active: { id: number; x: number; y: number; dragging: boolean } | null = null;
    // The dialog opens on the click that follows a tap: opened on pointer up, its mask
    // would be under the pointer when that click arrives and close it at once.
    let tapped = false;
    const update = (e: PointerEvent) => {
      const r = pageRef.current!.getBoundingClientRect();
      c.onTouchUpdate(
        { x: e.clientX - r.left, y: e.clientY - r.top },
        { width: window.innerWidth, height: window.innerHeight },
      );
    };
    const down = (e: PointerEvent) => {
      if (active || (e.pointerType === 'mouse' && e.button !== 0)) return;
      active = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
      try {
        area.setPointerCapture(e.pointerId);
      } catch {
        // not an active pointer: moves still arrive over the area
      }
    };
    const move = (e: PointerEvent) => {
      if (!active || e.pointerId !== active.id) return;
      if (!active.dragging && Math.hypot(e.clientX - active.x, e.clientY - active.y) < slop(e)) return;
      active.dragging = true;
      update(e);
    };
    const up = (e: PointerEvent) => {
      if (!active || e.pointerId !== active.id) return;
      tapped = !active.dragging && e.type === 'pointerup';
      active = null;
      if (area.hasPointerCapture(e.pointerId)) area.releasePointerCapture(e.pointerId);
    };
    const click = () => {
      if (tapped) showInfo(c);
      tapped = false;
    };
    area.addEventListener('pointerdown', down);
    area.addEventListener('pointermove', move);
    area.addEventListener('pointerup', up);
    area.addEventListener('pointercancel', up);
    area.addEventListener('click', click);
    return () => {
      if (active && area.hasPointerCapture(active.id)) area.releasePointerCapture(active.id);
      area.removeEventListener('pointerdown', down);
      area.removeEventListener('pointermove', move);
      area.removeEventListener('pointerup', up);
      area.removeEventListener('pointercancel', up);
      area.removeEventListener('click', click);
    };
  }, [c]);

  const labels = Array.from({ length: UNITS + 1 }, (_, i) => i);
  return (
    <div className="ruler">
      <div className="ruler-page" ref={pageRef}>
        <RulerCanvas height={height} value={c.currentValue} />
        <div className="ruler-labels" style={{ width: LABELS_WIDTH, right: RULER_WIDTH }} aria-hidden>
          {labels.map((i) => (
            <span key={i} style={{ top: (i / UNITS) * height }}>
              {i}
            </span>
          ))}
        </div>
        <div
          className="ruler-value-line"
          data-testid="ruler-value-line"
          style={{ top: (c.currentValue / UNITS) * (win.height - 200), right: RULER_WIDTH }}
        />
        <div className="ruler-readout" style={{ top: 0.4 * win.height }}>
          <div className="ruler-readout-value" data-testid="ruler-readout">
            {c.currentMeasurementText}
          </div>
          <div className="ruler-readout-label">测量值</div>
        </div>
        <div className="ruler-status">
          <div className="ruler-status-title">校准状态</div>
          <div>因子: {c.calibrationFactor.toFixed(3)}</div>
          <div>参考值: {c.realWorldReference.toFixed(1)}cm</div>
        </div>
        <div className="ruler-touch" ref={touchRef} data-testid="ruler-touch" />
        {c.isCalibrating && (
          <div className="ruler-banner">
            <div className="ruler-banner-title">校准模式</div>
            <div>请触摸屏幕设置当前测量值，然后点击"完成校准"</div>
          </div>
        )}
        {c.isCalibrating ? (
          <button type="button" className="ruler-button left" onClick={() => void c.completeCalibration()}>
            <span className="material-icons">check</span>完成校准
          </button>
        ) : (
          <button type="button" className="ruler-button left" onClick={() => c.startCalibration()}>
            <span className="material-icons">settings</span>校准
          </button>
        )}
        <button type="button" className="ruler-button right" onClick={() => void c.resetCalibration()}>
          <span className="material-icons">refresh</span>重置
        </button>
      </div>
    </div>
  );
}
