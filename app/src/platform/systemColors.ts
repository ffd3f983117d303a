// The operating system's colours where the browser exposes them. A browser has no dynamic
// palette; the nearest it offers is the CSS system colour `AccentColor` (the accent of form
// controls, which some systems set from the user's choice), read by resolving it on a probe.

export interface SystemColors {
  /** The system accent as ARGB (opaque), or null where the browser does not resolve one. */
  accentColor(): number | null;
}

/** ARGB of a computed CSS colour ("rgb(0, 117, 255)", "rgb(0 117 255 / 1)", "rgba(…)"); null otherwise or when transparent. */
export function parseCssColor(text: string): number | null {
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/i.exec(
    text.trim(),
  );
  if (!m) return null;
  const [r, g, b] = [m[1], m[2], m[3]].map(Number);
  if (![r, g, b].every((v) => Number.isFinite(v) && v >= 0 && v <= 255)) return null;
  const alphaText = m[4];
  const alpha =
    alphaText === undefined
      ? 1
      : alphaText.endsWith('%')
        ? Number.parseFloat(alphaText) / 100
        : Number(alphaText);
  if (!(alpha > 0)) return null;
  return (0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

export class WebSystemColors implements SystemColors {
  accentColor(): number | null {
    if (typeof document === 'undefined' || !document.body) return null;
    if (typeof CSS === 'undefined' || !CSS.supports('color', 'AccentColor')) return null;
    const probe = document.createElement('span');
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;color:AccentColor';
    document.body.appendChild(probe);
    try {
      return parseCssColor(getComputedStyle(probe).color);
    } finally {
      probe.remove();
    }
  }
}

export class FakeSystemColors implements SystemColors {
  /** What the fake system reports. */
  accent: number | null = null;
  accentColor(): number | null {
    return this.accent;
  }
}
