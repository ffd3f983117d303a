import { Dialog } from 'antd-mobile';
import { RgbaColorPicker } from 'react-colorful';
import { argbToRgba, type Rgba, rgbaToArgb } from './compose';

function hsv({ r, g, b }: Rgba): [number, number, number] {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === R) h = ((G - B) / d) % 6;
    else if (max === G) h = (B - R) / d + 2;
    else h = (R - G) / d + 4;
  }
  h = (h * 60 + 360) % 360;
  return [h, max === 0 ? 0 : d / max, max];
}

function hsl(c: Rgba): [number, number, number] {
  const [h, s, v] = hsv(c);
  const l = v * (1 - s / 2);
  const sl = l === 0 || l === 1 ? 0 : (v - l) / Math.min(l, 1 - l);
  return [h, sl, l];
}

const pct = (x: number) => `${Math.round(x * 100)}%`;

/** "前景颜色": every change applies at once; both buttons just close. */
export function ColorDialog(props: {
  visible: boolean;
  color: number;
  onChange: (argb: number) => void;
  onClose: () => void;
}) {
  const rgba = argbToRgba(props.color);
  const [h, s, v] = hsv(rgba);
  const [hh, sl, l] = hsl(rgba);
  const alpha = `${Math.round(rgba.a * 100)}%`;
  return (
    <Dialog
      visible={props.visible}
      title="前景颜色"
      className="photo-edit-color-dialog"
      onClose={props.onClose}
      closeOnMaskClick
      content={
        <div className="photo-edit-color">
          <RgbaColorPicker
            className="photo-edit-color-picker"
            color={rgba}
            onChange={(c) => props.onChange(rgbaToArgb(c))}
          />
          <div className="photo-edit-color-values">
            <div>
              <b>RGB</b> {rgba.r}, {rgba.g}, {rgba.b} · A {alpha}
            </div>
            <div>
              <b>HSV</b> {Math.round(h)}°, {pct(s)}, {pct(v)}
            </div>
            <div>
              <b>HSL</b> {Math.round(hh)}°, {pct(sl)}, {pct(l)}
            </div>
          </div>
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: props.onClose },
          { key: 'ok', text: '确定', bold: true, onClick: props.onClose },
        ],
      ]}
    />
  );
}
