// The global modal loading indicator drawn from `Loading`'s state: a white ring
// on a dark rounded box over a dimming mask that takes every touch while shown.
import './overlays.css';
import { Loading } from '@/common/utils/Loading';
import { useObservable } from '@/core';
import { dp } from './units';

export function RingIndicator({
  size,
  lineWidth,
  color,
}: {
  size: number;
  lineWidth: number;
  color: string;
}) {
  const r = (size - lineWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="tovix-ring"
      data-motion="keep"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ width: dp(size), height: dp(size), ['--ring-c' as string]: c }}
      aria-hidden
    >
      <circle
        data-motion="keep"
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={lineWidth}
        strokeLinecap="round"
        strokeDasharray={c}
      />
    </svg>
  );
}

export function LoadingOverlay() {
  const { visible, blockTouches } = useObservable(Loading.state);
  const s = Loading.style;
  return (
    <div
      className="tovix-loading"
      data-visible={visible}
      data-testid="loading-overlay"
      style={{ pointerEvents: visible && blockTouches ? 'auto' : 'none' }}
      aria-hidden={!visible}
      aria-busy={visible}
    >
      <div className="tovix-loading-mask" style={{ background: s.maskColor }} />
      <div
        className="tovix-loading-box"
        style={{ background: s.backgroundColor, borderRadius: dp(s.radius) }}
      >
        <RingIndicator size={s.indicatorSize} lineWidth={s.lineWidth} color={s.indicatorColor} />
      </div>
    </div>
  );
}
