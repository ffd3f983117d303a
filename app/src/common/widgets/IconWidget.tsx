// A glyph icon (Material Icons font), an SVG asset tinted through a CSS mask, or a
// raster asset, optionally with a red badge at the top end.
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import 'material-icons/iconfont/round.css';
import './widgets.css';
import type { CSSProperties, ReactNode } from 'react';
import { platform } from '@/platform';
import { dp } from './units';

export type IconWidgetType = 'icon' | 'svg' | 'image' | 'none';

export interface IconWidgetProps {
  type: IconWidgetType;
  /** Glyph name for `icon` ("home", "emoji_events_outlined"), asset path for `svg` and `image`. */
  assetPath: string;
  size: number;
  color?: string;
  badge?: string;
  className?: string;
  style?: CSSProperties;
}

const variants: [suffix: string, className: string][] = [
  ['_outlined', 'material-icons-outlined'],
  ['_rounded', 'material-icons-round'],
];

/** Splits "name_outlined" into the font variant and the glyph name. */
export function glyphOf(name: string): { className: string; glyph: string } {
  for (const [suffix, className] of variants) {
    if (name.endsWith(suffix)) return { className, glyph: name.slice(0, -suffix.length) };
  }
  return { className: 'material-icons', glyph: name };
}

function drawIcon({ type, assetPath, size, color, className, style }: IconWidgetProps): ReactNode {
  const box: CSSProperties = { width: dp(size), height: dp(size), ...style };
  switch (type) {
    case 'icon': {
      const { className: font, glyph } = glyphOf(assetPath);
      return (
        <span
          className={`tovix-icon ${font} tovix-icon-glyph ${className ?? ''}`}
          style={{ ...box, fontSize: dp(size), color: color ?? 'red' }}
          aria-hidden
        >
          {glyph}
        </span>
      );
    }
    case 'svg':
    case 'image': {
      const url = platform.assets.url(assetPath);
      if (!color) {
        return (
          <img
            className={`tovix-icon ${className ?? ''}`}
            src={url}
            alt=""
            draggable={false}
            // a missing asset leaves an empty box, not a broken-image mark
            onError={(e) => {
              e.currentTarget.style.visibility = 'hidden';
            }}
            style={{ ...box, objectFit: 'contain' }}
          />
        );
      }
      const mask = `url("${url}")`;
      return (
        <span
          className={`tovix-icon tovix-icon-mask ${className ?? ''}`}
          style={{ ...box, backgroundColor: color, WebkitMaskImage: mask, maskImage: mask }}
          aria-hidden
        />
      );
    }
    default:
      return null;
  }
}

export function IconWidget(props: IconWidgetProps) {
  const icon = drawIcon(props);
  if (!props.badge || icon === null) return icon;
  return (
    <span className="tovix-badge-host">
      {icon}
      <span key={props.badge} className="tovix-badge">
        {props.badge}
      </span>
    </span>
  );
}
