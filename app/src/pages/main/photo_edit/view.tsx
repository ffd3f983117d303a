/*
 * Draws the photo editing page and passes what the user does to a PhotoEditController, which holds
 * the editing state that the panels read. The page measures its preview area and reports it to the
 * controller, whose box size then fixes the geometry of the composition. Pointer events on the
 * composition go through two ScaleGestureTracker instances, one for the clothes and one for the
 * photo, and come out as controller calls. Colour adjustments are previewed on a canvas laid out
 * exactly like the photo. The panels keep no copy of the edits, so what they show changes when the
 * page renders again from the controller.
 */
import { Slider, SpinLoading, Switch, Tabs } from 'antd-mobile';
import { type PointerEvent as ReactPointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { DocumentRule } from '@/common/models/documentRules';
import { NavBar } from '@/common/widgets/NavBar';
import { useObjectUrl } from '@/common/widgets/useObjectUrl';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { platform } from '@/platform';
import {
  ADJUSTMENT_KEYS,
  type AdjustmentKey,
  type Adjustments,
  applyAdjustments,
  isIdentity,
} from './adjust';
import { openColorDialog } from './ColorDialog';
import { argbToCss, clothRect, type Size, turnOf } from './compose';
import { PhotoEditController } from './controller';
import { openJpegSheet } from './JpegDialog';
import { assetUrl } from './render';
import { openPrintSheet } from './SheetDialog';
import { ScaleGestureTracker } from './scaleGesture';
import './view.css';

/**
 * The order is fixed: a title's position is the tab index that PhotoEditPage compares with 0 to 3
 * to choose the panel, so moving a title means moving its panel condition too.
 */
const TABS = ['背景', '尺寸', '服装', '调整'];
const PREVIEW_MARGIN = 12;

/** A callback ref and the element's content size, kept current. */
function useElementSize(): [(el: HTMLElement | null) => void, Size | null] {
  // The element is held in state, not in a ref, so that attaching or detaching it renders again
  // and reruns the effect. The preview leaves the page while loading is shown, and a plain ref
  // would not tell the effect about the new element afterwards.
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    if (!el) {
      // Dropping the old size keeps a stale measurement from being used: the page draws the
      // composition again once the next element has been measured.
      setSize(null);
      return;
    }
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  // The state setter serves as the callback ref. Its identity is stable, so React does not detach
  // and reattach the element on each render, as it would with an inline function.
  return [setEl, size];
}

/**
 * Places the photo and the clothes in the box by absolute figures taken from the controller, and
 * sends one set of pointer handlers on the box to either of two gesture trackers. The box listens
 * for its children, so a drag can leave the layer it began on without being lost.
 */
function Composition({ c }: { c: PhotoEditController }) {
  const url = useObjectUrl(c.imageBytes, 'image/png');
  const box = c.boxSize;
  // The size came with the matting result: nothing is measured here.
  const photo = c.imageSize;
  // Until the photo's size is known there is no rectangle, hence no style: the image element is
  // then rendered hidden and touches on the photo are ignored.
  const photoRect = photo ? c.photoRectFor(photo) : null;
  // The levelling turn, about its pivot in the drawn photo's own frame.
  const turn = photo && photoRect ? turnOf({ ...photoRect, x: 0, y: 0 }, photo, c.framing?.rotation) : null;
  const cloth = clothRect(box, c.cloth.scale, c.cloth.offset);
  // The turn is computed on the rectangle moved to 0,0 because transformOrigin counts from the
  // element's own corner. With the rectangle's real position in it, left and top would be counted
  // twice in the pivot.
  const photoStyle: React.CSSProperties | null = photoRect
    ? {
        left: photoRect.x,
        top: photoRect.y,
        width: photoRect.width,
        height: photoRect.height,
        ...(turn
          ? { transform: `rotate(${turn.angle}rad)`, transformOrigin: `${turn.x}px ${turn.y}px` }
          : {}),
      }
    : null;
  // Remembers, from pointer down to the click that follows, that the touch went to the clothes. A
  // ref is enough because nothing on screen depends on it.
  const clothDown = useRef(false);

  // The tracker must outlive renders: it holds the pressed pointers and the starting span, and a
  // gesture causes renders while it runs. A new one per render would forget the fingers and drop
  // their moves.
  const tracker = useMemo(
    () =>
      new ScaleGestureTracker({
        onStart: () => c.onScaleStart(),
        onUpdate: (u) => c.onScaleUpdate(u),
        onEnd: () => c.onScaleEnd(),
      }),
    [c],
  );
  // Move and pinch of the photo itself, wherever the clothes are not.
  const photoTracker = useMemo(
    () =>
      new ScaleGestureTracker({
        onStart: () => c.onPhotoScaleStart(),
        onUpdate: (u) => c.onPhotoScaleUpdate(u),
        onEnd: () => c.onPhotoScaleEnd(),
      }),
    [c],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The target is tested before any pointer capture, while it still names the layer under the
    // finger.
    const onCloth = (e.target as HTMLElement).closest('.photo-edit-cloth') !== null;
    // The clothes win once they have a finger: with one finger on them, a second one landing on
    // the photo joins the same pinch, since pointerCount is then 1. A first finger beside the
    // clothes moves the photo instead. If a photo finger is down and another lands on the clothes,
    // each tracker follows its own finger.
    if (!onCloth && tracker.pointerCount === 0) {
      clothDown.current = false;
      if (!photo) return;
      // Capture keeps moves and the release coming to the box when the finger slides outside it.
      // Without it the tracker could miss the release and go on counting a lifted finger.
      e.currentTarget.setPointerCapture(e.pointerId);
      photoTracker.down(e.pointerId, { x: e.clientX, y: e.clientY });
      return;
    }
    if (!c.cloth.showLayer) return;
    clothDown.current = true;
    e.currentTarget.setPointerCapture(e.pointerId);
    // Comes before tracker.down, which calls onScaleStart synchronously, so the controller learns
    // of the touch on the clothes before the gesture starts.
    c.onClothPointerDown();
    tracker.down(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Both trackers get the event with no check of who owns the pointer: move and up return at
    // once for an id that the tracker did not see go down.
    tracker.move(e.pointerId, { x: e.clientX, y: e.clientY });
    photoTracker.move(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Lifting one finger of two ends the pinch and starts a one-finger gesture, so the remaining
    // finger drags on without a jump. A cancelled pointer takes the same path, or it would stay in
    // the map.
    tracker.up(e.pointerId);
    photoTracker.up(e.pointerId);
  };
  const onClick = (e: React.MouseEvent) => {
    // The click comes after the release, when the trackers have already dropped the pointer. Its
    // target may also be the box, which captured the pointer, so the target alone cannot rule out
    // the clothes and the flag is tested as well.
    if ((e.target as HTMLElement).closest('.photo-edit-cloth') === null && !clothDown.current) c.onPhotoTap();
    clothDown.current = false;
  };

  return (
    <div
      className="photo-edit-box"
      data-testid="photo-edit-box"
      style={{ width: box.width, height: box.height, background: argbToCss(c.backgroundColor) }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={onClick}
    >
      {url && photoStyle && !isIdentity(c.adjustments) && c.imageBytes && (
        <AdjustedPhoto bytes={c.imageBytes} adjustments={c.adjustments} style={photoStyle} />
      )}
      {url && (
        <img
          className="photo-edit-photo"
          src={url}
          alt="抠像结果"
          draggable={false}
          style={
            photoStyle
              ? // Under the adjusted copy it stays in place (and named) but unseen.
                isIdentity(c.adjustments)
                ? photoStyle
                : { ...photoStyle, opacity: 0 }
              : { visibility: 'hidden' }
          }
        />
      )}
      {c.cloth.showLayer && (
        <div
          className="photo-edit-cloth"
          aria-label="服装"
          style={{
            left: cloth.x,
            top: cloth.y,
            width: cloth.width,
            height: cloth.height,
            backgroundImage: `url("${assetUrl(c.cloth.images[c.cloth.index])}")`,
          }}
        />
      )}
    </div>
  );
}

/**
 * Typed by AdjustmentKey, so a newly added key does not compile until it has a label here.
 */
const ADJUST_LABELS: Record<AdjustmentKey, string> = {
  brightness: '亮度',
  contrast: '对比度',
  saturation: '饱和度',
  warmth: '色温',
};

/**
 * Each slider reports values while it is dragged through onChange, and onAfterChange commits once
 * at the end of the drag. The slider's value type also allows a pair for range sliders, hence the
 * unpacking of v[0].
 */
function AdjustPanel({ c }: { c: PhotoEditController }) {
  return (
    <div className="photo-edit-adjust">
      <div className="photo-edit-adjust-sliders">
        {ADJUSTMENT_KEYS.map((key) => (
          <label key={key} className="photo-edit-adjust-row">
            <span className="photo-edit-adjust-name">{ADJUST_LABELS[key]}</span>
            <Slider
              min={-100}
              max={100}
              step={1}
              value={c.adjustments[key]}
              onChange={(v) => c.setAdjustment(key, typeof v === 'number' ? v : v[0])}
              onAfterChange={() => c.commitAdjustments()}
              aria-label={ADJUST_LABELS[key]}
            />
            <span className="photo-edit-adjust-value">{c.adjustments[key]}</span>
          </label>
        ))}
      </div>
      <div className="photo-edit-adjust-buttons">
        <button type="button" onClick={() => void c.autoAdjust()}>
          自动
        </button>
        <button type="button" onClick={() => c.resetAdjustments()} disabled={isIdentity(c.adjustments)}>
          还原
        </button>
      </div>
    </div>
  );
}

/**
 * The photo with "调整" applied, drawn at its size on screen: its pixels at that size are
 * read once, and each slider step only recomputes them (a few milliseconds).
 */
function AdjustedPhoto({
  bytes,
  adjustments,
  style,
}: {
  bytes: Uint8Array;
  adjustments: Adjustments;
  /**
   * Must carry width and height as plain numbers of CSS pixels: a string such as "50%" would turn
   * into NaN in the size computed below.
   */
  style: React.CSSProperties;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [bitmap, setBitmap] = useState<unknown>(null);
  // The density is capped at 2 to bound the work of each slider step: a photo 300 CSS pixels wide
  // on a density 3 screen is computed at 600 pixels, not 900.
  const dpr = Math.min(2, globalThis.devicePixelRatio || 1);
  const width = Math.max(1, Math.round(Number(style.width ?? 1) * dpr));
  const height = Math.max(1, Math.round(Number(style.height ?? 1) * dpr));
  // This effect owns the decoded image. If decoding ends while the effect is live, the cleanup
  // releases it; if it ends later, the callback does so itself, since the cleanup has already run
  // and found nothing.
  useEffect(() => {
    let live = true;
    let decoded: unknown = null;
    void platform.image.decode(bytes).then((d) => {
      decoded = d;
      if (live) setBitmap(d);
      else if (d != null) platform.image.release?.(d);
    });
    return () => {
      live = false;
      if (decoded != null) platform.image.release?.(decoded);
    };
  }, [bytes]);
  // Adjustments are left out of the dependencies on purpose: moving a slider reuses these pixels,
  // and only another image or another size reads them again.
  const base = useMemo(
    () => (bitmap == null ? null : platform.image.pixels(bitmap, { width, height })),
    [bitmap, width, height],
  );
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || !base) return;
    // Setting the width or height resizes and clears the canvas, so it has to come before the
    // pixels are put.
    canvas.width = base.width;
    canvas.height = base.height;
    // The result goes into a separate buffer because base is the starting point of every later
    // step. Writing into base would stack the adjustments, so that going from 10 to 20 would apply
    // both.
    const out = new ImageData(base.width, base.height);
    applyAdjustments(base, adjustments, out);
    canvas.getContext('2d')?.putImageData(out, 0, 0);
  }, [base, adjustments]);
  return <canvas ref={ref} className="photo-edit-photo photo-edit-adjusted" aria-hidden style={style} />;
}

function ClothButtons({ c }: { c: PhotoEditController }) {
  // These buttons are rendered beside the composition box, not inside it, so pressing them does
  // not reach its pointer handlers or count as a tap on the photo.
  if (!c.cloth.showButtons) return null;
  return (
    <div className="photo-edit-cloth-buttons">
      <button type="button" aria-label="重置服装" onClick={() => c.resetCloth()}>
        <span className="material-icons">refresh</span>
      </button>
      <button type="button" aria-label="删除服装" onClick={() => c.removeCloth()}>
        <span className="material-icons-outlined">delete</span>
      </button>
      <button
        type="button"
        aria-label={c.cloth.isVisible ? '隐藏服装' : '显示服装'}
        onClick={() => c.toggleClothVisibility()}
      >
        <span className="material-icons-outlined">{c.cloth.isVisible ? 'visibility' : 'visibility_off'}</span>
      </button>
    </div>
  );
}

/**
 * Rounds to one decimal: 25.46 becomes 254.6, then 255, then 25.5.
 */
const mm = (v: number) => Math.round(v * 10) / 10;

/** "美国签证规范：白色背景 · 头部 25.5–35.1 mm · ≤ 240 KB（source）" */
function ruleSummary(rule: DocumentRule): string {
  // The head limits are fractions of the photo's height, so multiplying by the height gives
  // millimetres: 0.5 of a 51 mm photo reads 25.5 mm.
  const h = rule.mm.height;
  // Parts the rule does not define become null and are filtered out, which leaves no empty
  // separators. Equal minimum and maximum widths are written as one width × height figure,
  // otherwise as a range of widths.
  const parts = [
    rule.backgroundText ? `${rule.backgroundText}背景` : null,
    `头部 ${mm(rule.head.head[0] * h)}–${mm(rule.head.head[1] * h)} mm`,
    rule.pixels && rule.pixels.min.width === rule.pixels.max.width
      ? `${rule.pixels.min.width}×${rule.pixels.min.height} 像素`
      : rule.pixels
        ? `${rule.pixels.min.width}–${rule.pixels.max.width} 像素`
        : null,
    rule.kb ? `≤ ${rule.kb.maxKb} KB` : null,
  ].filter(Boolean);
  return `${rule.document}规范：${parts.join(' · ')}（${rule.source}）`;
}

/** The detection's hints and the extra actions, between the preview and the tabs. */
function FramingBar({ c }: { c: PhotoEditController }) {
  const hints = c.hints;
  // An analysis that is absent counts as no faces, and the automatic framing switch is then not
  // offered.
  const hasFace = (c.faceAnalysis?.faces.length ?? 0) > 0;
  const rule = c.documentRule;
  return (
    <div className="photo-edit-framing">
      {rule && (
        <div className="photo-edit-rule" aria-label="证件规范">
          {ruleSummary(rule)}
        </div>
      )}
      {hints.length > 0 && (
        <ul className="photo-edit-hints" aria-label="照片提示">
          {hints.map((h) => (
            <li key={h.code}>
              <span className="material-icons-outlined">info</span>
              {h.message}
            </li>
          ))}
        </ul>
      )}
      <div className="photo-edit-actions">
        {hasFace && !c.keepsPhoto && (
          <label className="photo-edit-auto">
            <Switch
              checked={c.isAutoFraming}
              onChange={() => c.toggleAutoFraming()}
              style={{ '--height': '22px', '--width': '38px' } as React.CSSProperties}
            />
            智能构图
          </label>
        )}
        <label className="photo-edit-auto">
          <Switch
            checked={c.isRefinedEdges}
            onChange={() => c.toggleRefinedEdges()}
            style={{ '--height': '22px', '--width': '38px' } as React.CSSProperties}
          />
          精细边缘
        </label>
        <button type="button" onClick={() => c.autoCenter()} disabled={!c.photo.isAdjusted}>
          自动居中
        </button>
      </div>
      <div className="photo-edit-actions">
        <button type="button" className="photo-edit-undo" onClick={() => c.undo()} disabled={!c.canUndo}>
          撤销
        </button>
        <button type="button" onClick={() => c.redo()} disabled={!c.canRedo}>
          重做
        </button>
        <button type="button" className="photo-edit-push" onClick={() => openPrintSheet(c)}>
          排版照
        </button>
        <button type="button" onClick={() => openJpegSheet(c)}>
          保存为 JPG
        </button>
      </div>
    </div>
  );
}

/**
 * colorList and colorNames are read by the same index and must stay in step. Entry 0 is special:
 * it opens the colour dialog, while the others are applied directly by their index.
 */
function BackgroundPanel({ c }: { c: PhotoEditController }) {
  return (
    <div className="photo-edit-colors">
      {c.colorList.map((color, i) => {
        const selected = c.isColorSelected(i);
        return (
          <button
            key={c.colorNames[i]}
            type="button"
            className="photo-edit-color-choice"
            aria-pressed={selected}
            onClick={() => (i === 0 ? openColorDialog(c) : c.onColorTap(i))}
          >
            <span
              className={selected ? 'photo-edit-swatch selected' : 'photo-edit-swatch'}
              style={{ background: argbToCss(color) }}
            >
              {selected && <span className="material-icons">check</span>}
            </span>
            <span className="photo-edit-color-name">{c.colorNames[i]}</span>
          </button>
        );
      })}
    </div>
  );
}

function SizePanel({ c }: { c: PhotoEditController }) {
  const listRef = useRef<HTMLDivElement>(null);
  // Runs once per mount, bringing the chosen size into view when the tab is opened; the panel is
  // mounted anew each time its tab is selected. Later taps do not scroll the list under the user's
  // finger.
  useEffect(() => {
    listRef.current
      ?.querySelector('.photo-edit-size.selected')
      ?.scrollIntoView({ inline: 'center', block: 'nearest' });
  }, []);
  return (
    <div className="photo-edit-sizes">
      <div className="photo-edit-panel-title">选择照片尺寸</div>
      <div className="photo-edit-size-list" ref={listRef}>
        {c.photoSizes.map((s) => {
          const selected = c.isSizeSelected(s);
          return (
            <button
              key={s.type}
              type="button"
              className={selected ? 'photo-edit-size selected' : 'photo-edit-size'}
              aria-pressed={selected}
              onClick={() => c.selectPhotoSize(s)}
            >
              <span className="photo-edit-size-name">{s.type}</span>
              <span className="photo-edit-size-figure">{s.sizeMm}</span>
              <span className="photo-edit-size-figure">{s.sizePixels}</span>
              {selected && <span className="material-icons photo-edit-size-check">check_circle</span>}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The position in the image list is the selection itself: the same index marks the chosen item
 * here and picks the overlay image in the composition.
 */
function ClothPanel({ c }: { c: PhotoEditController }) {
  return (
    <div className="photo-edit-clothes">
      {c.cloth.images.map((path, i) => (
        <button
          key={path}
          type="button"
          className={c.cloth.index === i ? 'photo-edit-cloth-item selected' : 'photo-edit-cloth-item'}
          aria-label={`服装${i + 1}`}
          aria-pressed={c.cloth.index === i}
          onClick={() => c.selectCloth(i)}
        >
          <img src={assetUrl(path)} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
}

export function PhotoEditPage() {
  const c = useController(PhotoEditController, () => new PhotoEditController());
  // The panels below take the controller as a prop and subscribe to nothing themselves, so this
  // subscription is what redraws them after a change.
  useUpdate(c, 'photo_edit');
  const loading = useObservable(c.isLoading);
  const [areaRef, area] = useElementSize();
  // The margin is taken off both sides: an area of 400 × 600 is reported as 376 × 576. While the
  // area is unmounted nothing is reported, so the controller is not handed an empty size.
  useEffect(() => {
    // Keep a margin around the box when a large size is shrunk to fit.
    if (area)
      c.setPreviewArea({ width: area.width - 2 * PREVIEW_MARGIN, height: area.height - 2 * PREVIEW_MARGIN });
  }, [c, area]);

  return (
    <div className="page photo-edit">
      <NavBar
        className="photo-edit-bar"
        onBack={() => AppNavigator.back()}
        right={
          <button type="button" className="photo-edit-save" onClick={() => void c.saveTransparentPng()}>
            {c.returnsResult ? '完成' : '保存'}
          </button>
        }
      >
        图片编辑
      </NavBar>
      {loading ? (
        <div className="photo-edit-loading" role="progressbar" aria-label="图片处理中">
          <SpinLoading color="primary" style={{ '--size': '40px' } as React.CSSProperties} />
          <div className="photo-edit-loading-text">正在智能抠图，请稍候…</div>
        </div>
      ) : (
        <>
          <div className="photo-edit-preview" ref={areaRef}>
            {area && <Composition c={c} />}
            <ClothButtons c={c} />
          </div>
          <FramingBar c={c} />
          <Tabs
            className="photo-edit-tabs"
            activeKey={String(c.tabIndex)}
            onChange={(k) => c.changeTab(Number(k))}
          >
            {TABS.map((t, i) => (
              <Tabs.Tab key={String(i)} title={t} />
            ))}
          </Tabs>
          <div className="photo-edit-panel">
            {c.tabIndex === 0 && <BackgroundPanel c={c} />}
            {c.tabIndex === 1 && <SizePanel c={c} />}
            {c.tabIndex === 2 && <ClothPanel c={c} />}
            {c.tabIndex === 3 && <AdjustPanel c={c} />}
          </div>
        </>
      )}
    </div>
  );
}
