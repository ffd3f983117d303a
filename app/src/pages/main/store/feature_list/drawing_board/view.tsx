import { Slider } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import 'material-icons/iconfont/filled.css';
import { argbToCss } from '@/common/utils/argb';
import { coverCrop } from '@/common/utils/coverCrop';
import { ColorPickerPanel } from '@/common/widgets/ColorPickerPanel';
import { DialogFrame } from '@/common/widgets/DialogFrame';
import { AppNavigator, useController, useUpdate } from '@/core';
import { platform } from '@/platform';
import { type BoardPicture, DrawingBoardController } from './controller';
import type { DrawingTool } from './stroke';
import { StrokeCanvas } from './strokeCanvas';
import './view.css';
import { BackIcon } from '@/common/widgets/BackButton';

type Close = (result?: unknown) => void;

/** The board: fill, picture and strokes layer, and the pointer input of one finger or pen. */
function Board({ c }: { c: DrawingBoardController }) {
  const boardRef = useRef<HTMLDivElement>(null);
  const strokesRef = useRef<HTMLCanvasElement>(null);
  const pictureRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    const board = boardRef.current!;
    const layer = new StrokeCanvas(strokesRef.current!, c);
    const ro = new ResizeObserver(() => {
      const r = board.getBoundingClientRect();
      layer.resize(r.width, r.height, window.devicePixelRatio || 1);
      setSize({ width: r.width, height: r.height });
    });
    ro.observe(board);
    const unsubscribe = c.subscribeUpdate('drawing_board_paint', () => layer.requestPaint());
    (board as BoardElement).__strokeCanvas = layer;

    let active: number | null = null;
    let origin = { x: 0, y: 0 };
    const at = (e: PointerEvent) => ({ x: e.clientX - origin.x, y: e.clientY - origin.y });
    const down = (e: PointerEvent) => {
      if (active !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      active = e.pointerId;
      try {
        board.setPointerCapture(e.pointerId);
      } catch {
        // not an active pointer (a synthetic event): the stroke still follows its moves
      }
      // One layout read per stroke; moves use the cached origin.
      const r = board.getBoundingClientRect();
      origin = { x: r.left, y: r.top };
      c.startDrawing(at(e));
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      const events = e.getCoalescedEvents?.() ?? [];
      if (events.length === 0) c.drawPoint(at(e));
      else for (const ce of events) c.drawPoint(at(ce));
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== active) return;
      active = null;
      if (board.hasPointerCapture(e.pointerId)) board.releasePointerCapture(e.pointerId);
      c.endDrawing();
    };
    board.addEventListener('pointerdown', down);
    board.addEventListener('pointermove', move);
    board.addEventListener('pointerup', up);
    board.addEventListener('pointercancel', up);
    board.addEventListener('lostpointercapture', up);
    return () => {
      if (active !== null && board.hasPointerCapture(active)) board.releasePointerCapture(active);
      board.removeEventListener('pointerdown', down);
      board.removeEventListener('pointermove', move);
      board.removeEventListener('pointerup', up);
      board.removeEventListener('pointercancel', up);
      board.removeEventListener('lostpointercapture', up);
      unsubscribe();
      ro.disconnect();
      layer.dispose();
      delete (board as BoardElement).__strokeCanvas;
    };
  }, [c]);

  const picture = c.backgroundImage;
  useEffect(() => {
    const canvas = pictureRef.current;
    if (canvas && picture && size) drawPicture(canvas, picture, size);
  }, [picture, size]);

  return (
    <div
      ref={boardRef}
      className="drawing-board-board"
      data-testid="drawing-board"
      style={{ background: argbToCss(c.backgroundColor) }}
    >
      {picture && <canvas ref={pictureRef} className="drawing-board-layer" aria-label="背景图片" />}
      <canvas ref={strokesRef} className="drawing-board-layer" />
    </div>
  );
}

/** The stroke canvas, for benchmarks that time its frames. */
type BoardElement = HTMLDivElement & { __strokeCanvas?: StrokeCanvas };

/** Cover fit, centred and cropped, at the device's pixels. */
function drawPicture(canvas: HTMLCanvasElement, p: BoardPicture, size: { width: number; height: number }) {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.max(1, Math.round(size.width * ratio));
  canvas.height = Math.max(1, Math.round(size.height * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const src = coverCrop(p.width, p.height, size.width / size.height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(
    platform.image.drawable(p.image),
    src.x,
    src.y,
    src.width,
    src.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
}

const TOOLS: { tool: DrawingTool; icon: string; label: string }[] = [
  { tool: 'pen', icon: 'edit', label: '钢笔' },
  { tool: 'brush', icon: 'brush', label: '刷子' },
  { tool: 'eraser', icon: 'auto_fix_normal', label: '橡皮擦' },
];

function RoundButton(props: { icon: string; label: string; selected?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={props.selected ? 'drawing-board-tool selected' : 'drawing-board-tool'}
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.selected ?? false}
      onClick={props.onClick}
    >
      <span className="material-icons">{props.icon}</span>
    </button>
  );
}

function ColorDialog(props: { c: DrawingBoardController; title: string; background: boolean; close: Close }) {
  const { c } = props;
  useUpdate(c, 'drawing_board');
  const color = props.background ? c.backgroundColor : c.brushColor;
  return (
    <DialogFrame
      title={props.title}
      actions={[
        { text: '取消', onClick: () => props.close() },
        { text: '确定', bold: true, onClick: () => props.close() },
      ]}
    >
      <ColorPickerPanel
        width={300}
        color={color}
        onChange={(argb) => (props.background ? c.setBackgroundColor(argb) : c.setBrushColor(argb))}
      />
    </DialogFrame>
  );
}

function SizeDialog({ c, close }: { c: DrawingBoardController; close: Close }) {
  const [value, setValue] = useState(c.brushSize);
  return (
    <DialogFrame
      title="设置画笔大小"
      actions={[
        { text: '取消', onClick: () => close() },
        {
          text: '确定',
          bold: true,
          onClick: () => {
            c.setBrushSize(value);
            close();
          },
        },
      ]}
    >
      <div className="drawing-board-size">
        <Slider
          min={1}
          max={20}
          step={1}
          value={value}
          popover={(v) => (v as number).toFixed(1)}
          onChange={(v) => setValue(v as number)}
        />
        <div>当前大小: {value.toFixed(1)}</div>
      </div>
    </DialogFrame>
  );
}

function PictureDialog({ c, close }: { c: DrawingBoardController; close: Close }) {
  const has = c.backgroundImage !== null;
  return (
    <DialogFrame title="背景图片设置" actions={[{ text: '关闭', onClick: () => close() }]}>
      <div className="drawing-board-picture-dialog">
        <div>{has ? '当前已设置背景图片' : '未设置背景图片'}</div>
        {has ? (
          <button
            type="button"
            className="drawing-board-dialog-button"
            onClick={() => {
              c.clearBackgroundImage();
              close();
            }}
          >
            清除背景图片
          </button>
        ) : (
          <button
            type="button"
            className="drawing-board-dialog-button"
            onClick={() => {
              close();
              void c.pickBackgroundImage();
            }}
          >
            选择背景图片
          </button>
        )}
      </div>
    </DialogFrame>
  );
}

function openColor(c: DrawingBoardController, background: boolean) {
  void AppNavigator.dialog((close) => (
    <ColorDialog
      c={c}
      title={background ? '选择背景颜色' : '选择画笔颜色'}
      background={background}
      close={close}
    />
  ));
}

function confirmClear(c: DrawingBoardController) {
  void AppNavigator.dialog((close) => (
    <DialogFrame
      title="确认清空"
      actions={[
        { text: '取消', onClick: () => close() },
        {
          text: '确定',
          danger: true,
          onClick: () => {
            close();
            c.clearCanvas();
          },
        },
      ]}
    >
      确定要清空所有绘制内容吗？此操作不可撤销。
    </DialogFrame>
  ));
}

function OptionRow(props: { icon: string; title: string; subtitle: string; onClick: () => void }) {
  return (
    <button type="button" className="drawing-board-option" onClick={props.onClick}>
      <span className="material-icons drawing-board-option-icon">{props.icon}</span>
      <span className="drawing-board-option-text">
        <span className="drawing-board-option-title">{props.title}</span>
        <span className="drawing-board-option-subtitle">{props.subtitle}</span>
      </span>
      <span className="material-icons drawing-board-option-arrow">arrow_forward_ios</span>
    </button>
  );
}

function openOptions(c: DrawingBoardController) {
  void AppNavigator.bottomSheet((close) => (
    <div className="drawing-board-sheet" role="dialog" aria-modal="true" aria-label="保存选项">
      <div className="drawing-board-sheet-title">保存选项</div>
      <OptionRow
        icon="save_alt"
        title="保存到相册"
        subtitle="将画板内容保存为图片"
        onClick={() => {
          close();
          void c.saveToGallery();
        }}
      />
      <OptionRow
        icon="line_weight"
        title="画笔大小"
        subtitle="设置画笔在画板上的输入大小"
        onClick={() => void AppNavigator.dialog((done) => <SizeDialog c={c} close={done} />)}
      />
      <OptionRow
        icon="wallpaper"
        title="设置背景图片"
        subtitle="设置画板的背景图"
        onClick={() => void AppNavigator.dialog((done) => <PictureDialog c={c} close={done} />)}
      />
      <OptionRow
        icon="format_color_fill"
        title="背景色"
        subtitle="设置画板的背景颜色"
        onClick={() => openColor(c, true)}
      />
    </div>
  ));
}

export function DrawingBoardPage() {
  const c = useController(DrawingBoardController, () => new DrawingBoardController());
  useUpdate(c, 'drawing_board');
  const boundaryRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = boundaryRef.current!;
    c.canvasKey = {
      element: el,
      get width() {
        return el.isConnected ? el.getBoundingClientRect().width : 0;
      },
      get height() {
        return el.isConnected ? el.getBoundingClientRect().height : 0;
      },
    };
    return () => {
      c.canvasKey = null;
    };
  }, [c]);

  return (
    <div className="page drawing-board">
      <div className="drawing-board-bar">
        <button
          type="button"
          className="drawing-board-icon"
          aria-label="返回"
          onClick={() => AppNavigator.back()}
        >
          <BackIcon />
        </button>
        <div className="drawing-board-title">画板</div>
        <button
          type="button"
          className="drawing-board-icon"
          aria-label="撤回"
          title="撤回"
          onClick={() => c.undo()}
        >
          <span className="material-icons">undo</span>
        </button>
        <button
          type="button"
          className="drawing-board-icon"
          aria-label="更多"
          title="更多"
          onClick={() => openOptions(c)}
        >
          <span className="material-icons">more_vert</span>
        </button>
      </div>
      <div ref={boundaryRef} className="drawing-board-boundary">
        <Board c={c} />
      </div>
      <div className="drawing-board-toolbar">
        <RoundButton icon="palette" label="画笔颜色" onClick={() => openColor(c, false)} />
        {TOOLS.map((t) => (
          <RoundButton
            key={t.tool}
            icon={t.icon}
            label={t.label}
            selected={c.currentTool === t.tool}
            onClick={() => c.setDrawingTool(t.tool)}
          />
        ))}
        <RoundButton icon="delete_sweep" label="清空" onClick={() => confirmClear(c)} />
      </div>
    </div>
  );
}
