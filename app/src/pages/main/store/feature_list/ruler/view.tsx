import { useEffect, useRef, useState } from 'react';
import 'material-icons/iconfont/filled.css';
import { BackButton } from '@/common/widgets/BackButton';
import { DialogFrame } from '@/common/widgets/DialogFrame';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { RulerController } from './controller';
import { CARD_CM, labelTop, rulerTicks, type TickKind, unitsOnPage, valueY } from './rulerScale';
import './view.css';

const RULER_WIDTH = 80;
const LABELS_WIDTH = 60;
const LABEL_HEIGHT = 18;
/** Pen widths; their colours come from the style sheet (--ruler-major …), so they follow the scheme. */
const PENS: Record<TickKind, { width: number; colour: string }> = {
  major: { width: 2.5, colour: '--ruler-major' },
  half: { width: 2.0, colour: '--ruler-half' },
  tenth: { width: 1.5, colour: '--ruler-tenth' },
};
/** Movement before a touch counts as a drag (a finger needs more room than a mouse). */
const slop = (e: PointerEvent) => (e.pointerType === 'touch' ? 18 : 4);

function RulerCanvas({ height, value, factor }: { height: number; value: number; factor: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const mode = useObservable(AppNavigator.themeMode);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(RULER_WIDTH * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, RULER_WIDTH, height);
    const style = getComputedStyle(canvas);
    for (const t of rulerTicks(height, factor)) {
      const pen = PENS[t.kind];
      ctx.strokeStyle = style.getPropertyValue(pen.colour).trim() || '#00574b';
      ctx.lineWidth = pen.width;
      ctx.beginPath();
      ctx.moveTo(t.start * RULER_WIDTH, t.y);
      ctx.lineTo(RULER_WIDTH, t.y);
      ctx.stroke();
    }
    if (value > 0) {
      const y = valueY(value, factor);
      ctx.strokeStyle = '#f44336';
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(RULER_WIDTH - 20, y);
      ctx.stroke();
    }
    // the theme mode changes the pens' colours
    void mode;
  }, [height, value, factor, mode]);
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
        <div>2. 把一张银行卡竖放在屏幕左上角，长边贴着屏幕顶边</div>
        <div>3. 上下拖动，使框的下边与卡片下边对齐，点击"完成校准"</div>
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
      c.setPageHeight(page.clientHeight);
      setWin({ width: window.innerWidth, height: window.innerHeight });
    });
    ro.observe(page);
    return () => ro.disconnect();
  }, [c]);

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

  const factor = c.calibrationFactor;
  const labels = Array.from({ length: unitsOnPage(height, factor) + 1 }, (_, i) => i);
  return (
    <div className="ruler">
      <div className="ruler-page" ref={pageRef}>
        <RulerCanvas height={height} value={c.currentValue} factor={factor} />
        <div className="ruler-labels" style={{ width: LABELS_WIDTH, right: RULER_WIDTH }} aria-hidden>
          {labels.map((i) => (
            <span key={i} style={{ top: labelTop(i, factor, height, LABEL_HEIGHT), height: LABEL_HEIGHT }}>
              {i}
            </span>
          ))}
        </div>
        <div
          className="ruler-value-line"
          data-testid="ruler-value-line"
          // centred on the reading's height: the same length the red mark on the ruler stands at
          style={{ top: valueY(c.currentValue, factor) - 1, right: RULER_WIDTH }}
        />
        {c.isCalibrating && (
          <div
            className="ruler-card"
            data-testid="ruler-card"
            style={{ height: c.cardPx, width: (c.cardPx * CARD_CM.short) / CARD_CM.long }}
          >
            <span>银行卡</span>
            <span>85.60 × 53.98 mm</span>
          </div>
        )}
        <div className="ruler-readout" style={{ top: 0.4 * win.height }}>
          <div className="ruler-readout-value" data-testid="ruler-readout">
            {c.currentMeasurementText}
          </div>
          <div className="ruler-readout-label">测量值</div>
        </div>
        <div className="ruler-status" hidden={c.isCalibrating}>
          <div className="ruler-status-title">校准状态</div>
          <div>因子: {c.calibrationFactor.toFixed(3)}</div>
          <div>参考值: {c.realWorldReference.toFixed(1)}cm</div>
        </div>
        <div className="ruler-touch" ref={touchRef} data-testid="ruler-touch" />
        {c.isCalibrating ? (
          <div className="ruler-banner">
            <div className="ruler-banner-title">校准模式</div>
            <div>
              把银行卡竖放在屏幕左上角、长边贴着顶边，上下拖动使框的下边与卡片下边对齐，然后点击"完成校准"
            </div>
          </div>
        ) : (
          <BackButton className="ruler-back" />
        )}
        <div className="ruler-buttons">
          {c.isCalibrating ? (
            <>
              <button type="button" className="ruler-button" onClick={() => void c.completeCalibration()}>
                <span className="material-icons">check</span>完成校准
              </button>
              <button
                type="button"
                className="ruler-fine"
                aria-label="框缩短"
                onClick={() => c.nudgeCard(-1)}
              >
                <span className="material-icons">remove</span>
              </button>
              <button type="button" className="ruler-fine" aria-label="框加长" onClick={() => c.nudgeCard(1)}>
                <span className="material-icons">add</span>
              </button>
              <button type="button" className="ruler-button secondary" onClick={() => c.cancelCalibration()}>
                取消
              </button>
            </>
          ) : (
            <>
              <button type="button" className="ruler-button" onClick={() => c.startCalibration()}>
                <span className="material-icons">settings</span>校准
              </button>
              <button
                type="button"
                className="ruler-button secondary"
                onClick={() => void c.resetCalibration()}
              >
                <span className="material-icons">refresh</span>重置
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
