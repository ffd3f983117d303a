// An image from the assets, the network or a local file in a clipped box: the app
// icon while it loads (or a spinner with `loading="spinner"`), a grey info icon when it fails.
import './widgets.css';
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { platform } from '@/platform';
import { IconWidget } from './IconWidget';
import { RingIndicator } from './LoadingOverlay';
import { dp } from './units';

export type ImageWidgetType = 'asset' | 'network' | 'file';

export const PLACEHOLDER_ICON = 'assets/images/icon.png';

export interface ImageWidgetProps {
  /** Asset path, web address, or for `file` a blob/object URL or the file itself. */
  src: string | Blob;
  type: ImageWidgetType;
  width: number;
  height: number;
  radius?: number;
  fit?: CSSProperties['objectFit'];
  className?: string;
  /** While it loads: the app icon, or a spinner. */
  loading?: 'icon' | 'spinner';
  /** Glyph shown when it fails. */
  errorIcon?: string;
  /** Width as CSS (overrides `width`), for a box that fills its row. */
  cssWidth?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function useSourceUrl(src: string | Blob, type: ImageWidgetType): string | null {
  const objectUrl = useMemo(() => (src instanceof Blob ? URL.createObjectURL(src) : null), [src]);
  useEffect(() => () => (objectUrl ? URL.revokeObjectURL(objectUrl) : undefined), [objectUrl]);
  if (objectUrl) return objectUrl;
  const text = src as string;
  switch (type) {
    case 'asset':
      return platform.assets.url(text);
    case 'network':
      // a path from our own backend ("/operation/…") is an address on the app's origin
      return text.includes('http') || text.startsWith('/') ? text : null;
    case 'file':
      return text || null;
  }
}

export function ImageWidget({
  src,
  type,
  width,
  height,
  radius = 6,
  fit = 'cover',
  className,
  loading = 'icon',
  errorIcon = 'info',
  cssWidth,
}: ImageWidgetProps) {
  const url = useSourceUrl(src, type);
  const [state, setState] = useState<{ url: string | null; load: LoadState }>({ url, load: 'loading' });
  // A new source starts loading again.
  const load = state.url === url ? state.load : 'loading';
  const mark = (l: LoadState) => setState({ url, load: l });

  return (
    <div
      className={`tovix-image ${className ?? ''}`}
      style={{ width: cssWidth ?? dp(width), height: dp(height), borderRadius: dp(radius) }}
      data-state={url ? load : 'placeholder'}
    >
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => mark('loaded')}
          onError={() => mark('failed')}
          style={{ objectFit: fit, visibility: load === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
      {(!url || load === 'loading') && (
        <div className="tovix-image-state">
          {loading === 'spinner' ? (
            <RingIndicator size={24} lineWidth={3} color="#9e9e9e" />
          ) : (
            <IconWidget type="image" assetPath={PLACEHOLDER_ICON} size={36} />
          )}
        </div>
      )}
      {url && load === 'failed' && (
        <div className="tovix-image-state">
          <IconWidget type="icon" assetPath={errorIcon} size={20} color="#9e9e9e" />
        </div>
      )}
    </div>
  );
}
