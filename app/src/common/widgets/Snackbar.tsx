// One look for every notice: the navigator's snackbars take the look of their kind (success,
// error, info, warning), told by their title or by the colour their caller gave.
import {
  type Notice,
  type NoticeInput,
  type NoticeKind,
  Notices,
  SNACKBAR_DEFAULTS,
  type SnackbarOptions,
} from '@/core';
import { IconWidget } from './IconWidget';

const TITLE_KINDS: [RegExp, NoticeKind][] = [
  [/错误|失败|异常/, 'error'],
  [/警告/, 'warning'],
  [/成功|完成|已保存/, 'success'],
  [/^提示$/, 'info'],
];

/** Hue (0–360) and saturation (0–1) of a CSS colour in #rgb, #rrggbb or rgb()/rgba() form. */
function hueOf(colour: string): { hue: number; sat: number } | undefined {
  let rgb: number[] | undefined;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    rgb = [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
  } else {
    const m = /^rgba?\(([^)]+)\)$/i.exec(colour.trim());
    if (m)
      rgb = m[1]
        .split(',')
        .slice(0, 3)
        .map((x) => Number.parseFloat(x));
  }
  if (!rgb || rgb.some((x) => !Number.isFinite(x))) return undefined;
  const [r, g, b] = rgb.map((x) => x / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return { hue: 0, sat: 0 };
  let hue = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  hue = (hue * 60 + 360) % 360;
  return { hue, sat: d / (1 - Math.abs(max + min - 1)) };
}

/** The kind a snackbar reads as: from its title, else from its colour, else a plain hint. */
export function snackbarKind(title: string, options: SnackbarOptions = {}): NoticeKind {
  for (const [re, kind] of TITLE_KINDS) if (re.test(title)) return kind;
  const c = options.background ? hueOf(options.background) : undefined;
  if (c && c.sat > 0.3) {
    if (c.hue < 20 || c.hue >= 330) return 'error';
    if (c.hue < 70) return 'warning';
    if (c.hue < 170) return 'success';
  }
  return 'info';
}

/** The notice a snackbar call becomes. */
export function snackbarNotice(title: string, message: string, options: SnackbarOptions = {}): NoticeInput {
  return {
    kind: snackbarKind(title, options),
    title,
    message,
    position: options.position ?? SNACKBAR_DEFAULTS.position,
    durationMs: options.durationMs ?? SNACKBAR_DEFAULTS.durationMs,
    action: options.action,
    scope: options.scope,
    via: 'snackbar',
  };
}

/** One notice card; a tap dismisses it, its button (if any) runs the action and dismisses it. */
export function NoticeCard({ notice }: { notice: Notice }) {
  const { kind, title, message, action, via } = notice;
  const cls = via === 'snackbar' ? 'tovix-snack' : 'tovix-toast';
  return (
    <div
      className={`tovix-notice ${cls}`}
      role="status"
      data-kind={kind}
      data-position={notice.position}
      onClick={() => Notices.dismiss(notice.id)}
    >
      <IconWidget type="icon" assetPath={NOTICE_ICONS[kind]} size={22} color="currentColor" />
      <div className="tovix-toast-text">
        <div className={via === 'snackbar' ? 'tovix-toast-title tovix-snack-title' : 'tovix-toast-title'}>
          {title}
        </div>
        {message ? (
          <div
            className={via === 'snackbar' ? 'tovix-toast-message tovix-snack-message' : 'tovix-toast-message'}
          >
            {message}
          </div>
        ) : null}
      </div>
      {action ? (
        <button
          type="button"
          className="tovix-snack-action"
          onClick={(e) => {
            e.stopPropagation();
            Notices.dismiss(notice.id);
            action.onPress();
          }}
        >
          {action.label}
        </button>
      ) : null}
    </div>
  );
}

const NOTICE_ICONS: Record<NoticeKind, string> = {
  success: 'check_circle_outlined',
  error: 'error_outlined',
  info: 'info_outlined',
  warning: 'warning_amber_outlined',
};
