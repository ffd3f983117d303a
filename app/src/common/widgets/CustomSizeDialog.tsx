// "自定义尺寸": a name, width and height in millimetres at a DPI or in pixels. The
// sizes service checks and stores it; a refusal is shown in the dialog, which stays open.
import { useState } from 'react';
import { CUSTOM_DPIS, type CustomUnit, mmToPx } from '@/common/models/customSizes';
import type { PhotoSize } from '@/common/models/PhotoSize';
import { CustomSizes } from '@/common/services/CustomSizes';
import { AppNavigator } from '@/core';
import { DialogFrame } from './DialogFrame';
import './CustomSizeDialog.css';

function CustomSizeForm(props: { close: (size?: PhotoSize) => void; sizes: CustomSizes }) {
  const [name, setName] = useState('');
  const [unit, setUnit] = useState<CustomUnit>('mm');
  const [width, setWidth] = useState('');
  const [height, setHeight] = useState('');
  const [dpi, setDpi] = useState<number>(300);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const w = Number(width);
  const h = Number(height);
  const preview =
    unit === 'mm' && w > 0 && h > 0 && Number.isFinite(w + h)
      ? `= ${mmToPx(w, dpi)}×${mmToPx(h, dpi)} 像素`
      : '';
  const save = async () => {
    if (saving) return;
    setSaving(true);
    const r = await props.sizes.add({ name, unit, width, height, dpi });
    setSaving(false);
    if (r.ok) props.close(r.size);
    else setError(r.message);
  };
  const edit = (set: (v: string) => void) => (e: React.ChangeEvent<HTMLInputElement>) => {
    set(e.target.value);
    setError(null);
  };
  return (
    <DialogFrame
      title="自定义尺寸"
      actions={[
        { text: '取消', onClick: () => props.close() },
        { text: '保存', bold: true, onClick: () => void save() },
      ]}
    >
      <div className="custom-size-form">
        <label className="custom-size-row">
          <span>名称</span>
          <input value={name} maxLength={40} placeholder="如：公司工牌" onChange={edit(setName)} />
        </label>
        <div className="custom-size-units" role="radiogroup" aria-label="单位">
          {(['mm', 'px'] as const).map((u) => (
            <button
              key={u}
              type="button"
              role="radio"
              aria-checked={unit === u}
              className={unit === u ? 'selected' : ''}
              onClick={() => {
                setUnit(u);
                setError(null);
              }}
            >
              {u === 'mm' ? '毫米' : '像素'}
            </button>
          ))}
        </div>
        <div className="custom-size-row">
          <input
            aria-label={unit === 'mm' ? '宽（毫米）' : '宽（像素）'}
            inputMode="decimal"
            value={width}
            placeholder="宽"
            onChange={edit(setWidth)}
          />
          <span>×</span>
          <input
            aria-label={unit === 'mm' ? '高（毫米）' : '高（像素）'}
            inputMode="decimal"
            value={height}
            placeholder="高"
            onChange={edit(setHeight)}
          />
          <span>{unit === 'mm' ? 'mm' : 'px'}</span>
        </div>
        {unit === 'mm' && (
          <div className="custom-size-units" role="radiogroup" aria-label="分辨率">
            {CUSTOM_DPIS.map((d) => (
              <button
                key={d}
                type="button"
                role="radio"
                aria-checked={dpi === d}
                className={dpi === d ? 'selected' : ''}
                onClick={() => setDpi(d)}
              >
                {d} DPI
              </button>
            ))}
          </div>
        )}
        <div className="custom-size-note">{preview || (unit === 'px' ? '按 300 DPI 冲印' : ' ')}</div>
        {error && (
          <div className="custom-size-error" role="alert">
            {error}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

/** Opens the dialog; resolves with the stored size, or undefined when cancelled. */
export function openCustomSizeDialog(sizes = CustomSizes.instance): Promise<PhotoSize | undefined> {
  return AppNavigator.dialog<PhotoSize>((close) => <CustomSizeForm sizes={sizes} close={(s) => close(s)} />);
}

/** Asks before a custom size is deleted; true when it was. */
export async function confirmDeleteCustomSize(
  size: PhotoSize,
  sizes = CustomSizes.instance,
): Promise<boolean> {
  const yes = await AppNavigator.dialog<boolean>((close) => (
    <DialogFrame
      title="删除自定义尺寸"
      actions={[
        { text: '取消', onClick: () => close(false) },
        { text: '删除', danger: true, onClick: () => close(true) },
      ]}
    >
      确定删除“{size.type}”（{size.sizeMm}mm，{size.sizePixels}px）吗？
    </DialogFrame>
  ));
  return yes === true && size.id !== null && (await sizes.remove(size.id));
}
