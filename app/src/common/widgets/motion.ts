// The user's reduced-motion preference, for motion that scripts drive (CSS follows the
// media query in app.css by itself).
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
