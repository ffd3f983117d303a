/*
 * Lets the user choose a file-size window in KB for saving a JPG, from presets or by typing.
 * openJpegSheet ties the sheet to the controller's open flag and hands it the pixels and starting
 * window. JpegDialog keeps the edits locally until 保存 passes them to onSave, so cancelling leaves
 * the controller's window as it was.
 */
import { Button, Input, Switch } from 'antd-mobile';
import { useState } from 'react';
import { presentWhileOpen } from '@/common/widgets/presentWhileOpen';
import type { PhotoEditController } from './controller';
import { KB_PRESETS, type KbWindow } from './jpegTarget';

/** Opens the "保存为 JPG" sheet: a valid save closes it, a window it refuses keeps it. */
export function openJpegSheet(c: PhotoEditController): void {
  presentWhileOpen('sheet', c, 'photo_edit', {
    open: () => c.openJpegDialog(),
    isOpen: () => c.isJpegDialogOpen,
    onClosed: () => c.closeJpegDialog(),
    render: (close) => (
      <JpegDialog
        pixels={c.outputPixels}
        initial={c.jpegWindow}
        onSave={(w) => void c.saveJpeg(w)}
        onClose={close}
      />
    ),
  });
}

/** "保存为 JPG": a file-size window from the presets or typed in, at the size's exact pixels. */
export function JpegDialog(props: {
  /** The file's pixels, shown so the user knows they are kept. */
  pixels?: { width: number; height: number };
  /** The window the sheet starts with (a document's own, else the first preset). */
  initial?: KbWindow;
  /**
   * Receives the fields unchecked: an empty one arrives as 0, and the minimum may exceed the
   * maximum. The receiver has to refuse a bad window.
   */
  onSave: (w: KbWindow) => void;
  onClose: () => void;
}) {
  // Read only when the sheet mounts, since useState ignores later arguments; a new initial does
  // not overwrite what the user has typed.
  const start = props.initial ?? KB_PRESETS[0];
  // Held as text so a field can be empty or half typed; a number state would turn a cleared field
  // into 0 under the cursor.
  const [min, setMin] = useState(String(start.minKb));
  const [max, setMax] = useState(String(start.maxKb));
  const [allowScale, setAllowScale] = useState(false);
  // Fills both bounds but leaves the scaling switch as the user set it.
  const pick = (w: KbWindow) => {
    setMin(String(w.minKb));
    setMax(String(w.maxKb));
  };
  // Derived from the fields instead of remembered, so typing a preset's numbers selects it and
  // editing either bound deselects it. Comparing as numbers makes "020" equal 20, and an empty
  // field counts as 0.
  const isPicked = (w: KbWindow) => Number(min) === w.minKb && Number(max) === w.maxKb;
  return (
    <div className="photo-edit-jpeg">
      <div className="photo-edit-jpeg-title">保存为 JPG</div>
      <div className="photo-edit-jpeg-note">按文件大小要求压缩，常见考试、签证网站的要求可直接选择</div>
      <div className="photo-edit-jpeg-presets">
        {KB_PRESETS.map((p) => (
          <button
            key={p.label}
            type="button"
            className={isPicked(p) ? 'photo-edit-preset selected' : 'photo-edit-preset'}
            aria-pressed={isPicked(p)}
            onClick={() => pick(p)}
          >
            {p.label}
          </button>
        ))}
      </div>
      <div className="photo-edit-jpeg-range">
        <Input aria-label="最小 KB" type="number" inputMode="decimal" value={min} onChange={setMin} min={0} />
        <span>至</span>
        <Input aria-label="最大 KB" type="number" inputMode="decimal" value={max} onChange={setMax} min={1} />
        <span>KB</span>
      </div>
      <label className="photo-edit-jpeg-scale">
        <Switch
          checked={allowScale}
          onChange={setAllowScale}
          style={{ '--height': '22px', '--width': '38px' } as React.CSSProperties}
        />
        允许缩小尺寸
        <span className="photo-edit-jpeg-pixels">
          {allowScale
            ? '放不下时缩小像素'
            : props.pixels
              ? `保持 ${props.pixels.width}×${props.pixels.height} 像素`
              : '保持原像素'}
        </span>
      </label>
      <div className="photo-edit-jpeg-buttons">
        <Button onClick={props.onClose}>取消</Button>
        <Button
          color="primary"
          onClick={() => props.onSave({ minKb: Number(min || 0), maxKb: Number(max || 0), allowScale })}
        >
          保存
        </Button>
      </div>
    </div>
  );
}
