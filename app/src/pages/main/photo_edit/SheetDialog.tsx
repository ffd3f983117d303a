/*
 * Shows a scaled picture of a print sheet and lets the user choose its paper and contents before
 * saving. The choices live in the controller, which also supplies the layout; the dialog holds no
 * state and redraws from these values. Layout cells, their kinds and the two preview pictures are
 * joined by index.
 */
import { Button } from 'antd-mobile';
import { presentWhileOpen } from '@/common/widgets/presentWhileOpen';
import { useObjectUrl } from '@/common/widgets/useObjectUrl';
import type { PhotoEditController } from './controller';

/**
 * Length of the preview's longer side in CSS pixels.
 */
const PREVIEW = 180;

/** Opens "排版照"; saving closes it. */
export function openPrintSheet(c: PhotoEditController): void {
  // Saving does not call close: the sheet's life follows isSheetDialogOpen, so the controller
  // decides when a save is finished with it.
  presentWhileOpen('sheet', c, 'photo_edit', {
    open: () => c.openSheetDialog(),
    isOpen: () => c.isSheetDialogOpen,
    onClosed: () => c.closeSheetDialog(),
    render: (close) => <SheetDialog c={c} close={close} />,
  });
}

/** "排版照": paper, one size or two, and the copies the sheet will hold, before saving. */
function SheetDialog({ c, close }: { c: PhotoEditController; close: () => void }) {
  const layout = c.sheetLayout;
  // One factor for both sides keeps the paper's proportions: a 1800×1200 sheet gives 0.1 and is
  // drawn 180×120.
  const k = PREVIEW / Math.max(layout.sheet.width, layout.sheet.height);
  // Only a label; the last fallback covers a controller with neither size set.
  const own = c.selectedPhotoSize?.type ?? c.photoSize?.type ?? '当前尺寸';
  // Slot 0 is the photo's own size and slot 1 the second size, matching the numbers in
  // layout.kinds. Both hooks run even when no second size is chosen, because their count must not
  // change between renders.
  const pictures = [
    useObjectUrl(c.sheetPreview[0], 'image/png'),
    useObjectUrl(c.sheetPreview[1], 'image/png'),
  ];
  // The second size is marked by object identity, so sheetSecond must be one of the objects in
  // sheetSecondChoices; an equal copy would leave no button selected. An empty layout disables
  // saving.
  return (
    <div className="photo-edit-jpeg photo-edit-sheet">
      <div className="photo-edit-jpeg-title">排版照</div>
      <div className="photo-edit-jpeg-note">按 300 DPI 冲印，照片间留 2.5 mm 空隙和裁切线</div>
      <div className="photo-edit-panel-title">相纸</div>
      <div className="photo-edit-jpeg-presets" role="group" aria-label="相纸">
        {c.papers.map((p) => (
          <button
            key={p.id}
            type="button"
            className={c.sheetPaper === p.id ? 'photo-edit-preset selected' : 'photo-edit-preset'}
            aria-pressed={c.sheetPaper === p.id}
            onClick={() => c.selectSheetPaper(p.id)}
          >
            {p.label}
          </button>
        ))}
      </div>
      <div className="photo-edit-panel-title photo-edit-sheet-gap">内容</div>
      <div className="photo-edit-jpeg-presets" role="group" aria-label="排版内容">
        <button
          type="button"
          className={!c.sheetSecond ? 'photo-edit-preset selected' : 'photo-edit-preset'}
          aria-pressed={!c.sheetSecond}
          onClick={() => c.selectSheetSecond(null)}
        >
          仅{own}
        </button>
        {c.sheetSecondChoices.map((s) => (
          <button
            key={s.type}
            type="button"
            className={c.sheetSecond === s ? 'photo-edit-preset selected' : 'photo-edit-preset'}
            aria-pressed={c.sheetSecond === s}
            onClick={() => c.selectSheetSecond(s)}
          >
            + {s.type}
          </button>
        ))}
      </div>
      <div className="photo-edit-sheet-preview">
        <svg width={layout.sheet.width * k} height={layout.sheet.height * k} role="img" aria-label="排版预览">
          <rect width="100%" height="100%" fill="#fff" stroke="#c8c8c8" />
          {layout.cells.map((r, i) => {
            // kinds runs parallel to cells, so both must keep the same order and length.
            const picture = pictures[layout.kinds[i]];
            // Layout units become preview pixels, position and size alike: at k 0.1 a cell at
            // (100, 50) lands at (10, 5).
            const place = { x: r.x * k, y: r.y * k, width: r.width * k, height: r.height * k };
            // Until a picture is there, a coloured block holds its place, blue for kind 0 and
            // orange otherwise, so the arrangement can already be judged.
            return picture ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells have no identity but their place
              <image key={i} href={picture} preserveAspectRatio="none" {...place} />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells have no identity but their place
              <rect key={i} {...place} fill={layout.kinds[i] === 0 ? '#90caf9' : '#ffcc80'} />
            );
          })}
        </svg>
        <div className="photo-edit-sheet-copies" aria-label="张数">
          {c.sheetCopiesText}
        </div>
      </div>
      <div className="photo-edit-jpeg-buttons">
        <Button onClick={close}>取消</Button>
        <Button color="primary" disabled={layout.cells.length === 0} onClick={() => void c.savePrintSheet()}>
          保存排版照
        </Button>
      </div>
    </div>
  );
}
