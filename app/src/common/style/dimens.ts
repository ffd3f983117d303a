// Sizes against the 414 × 896 design: `dp(16)` scales with the screen width
// (capped at the phone-width column, see app.css).
export function dp(n: number): string {
  return `calc(var(--dp) * ${n})`;
}
