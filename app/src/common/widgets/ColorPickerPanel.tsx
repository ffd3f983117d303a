// The colour picker of the editors: saturation-value area, hue and opacity sliders
// (react-colorful), and read-outs in RGB, HSV and HSL. No hexadecimal entry.
import { RgbaColorPicker } from 'react-colorful';
import { argbToRgba, type Rgba, rgbaToArgb } from '@/common/utils/argb';
import './widgets.css';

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

/**
 * `width` in design units fixes the picker's width, its saturation-value area 0.8 of it
 * high; without it the panel takes 80 % of its container. Every change is reported at once.
 */
export function ColorPickerPanel(props: {
  color: number;
  onChange: (argb: number) => void;
  width?: number;
  className?: string;
}) {
  const rgba = argbToRgba(props.color);
  const [h, s, v] = hsv(rgba);
  const [hh, sl, l] = hsl(rgba);
  const alpha = `${Math.round(rgba.a * 100)}%`;
  const style = props.width
    ? ({
        ['--picker-width' as string]: `calc(var(--dp, 1px) * ${props.width})`,
        // the hue and opacity sliders (24 px each) and the area's 12 px bottom edge
        ['--picker-height' as string]: `calc(var(--dp, 1px) * ${props.width * 0.8} + 60px)`,
      } as React.CSSProperties)
    : undefined;
  return (
    <div className={`tovix-color ${props.className ?? ''}`} style={style}>
      <RgbaColorPicker
        className="tovix-color-picker"
        color={rgba}
        onChange={(c) => props.onChange(rgbaToArgb(c))}
      />
      <div className="tovix-color-values">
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
  );
}
