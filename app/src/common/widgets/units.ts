// Sizes of the 414-wide design (see common/style/app.css for --dp).
export function dp(n: number): string {
  return `calc(var(--dp, 1px) * ${n})`;
}
