// The built-in store banner picture: a wide card in the app's blue with a short line of text.
export const STORE_BANNER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="240" viewBox="0 0 750 240">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4f8df7"/>
      <stop offset="1" stop-color="#7b5cf0"/>
    </linearGradient>
  </defs>
  <rect width="750" height="240" fill="url(#g)"/>
  <circle cx="660" cy="40" r="110" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="600" cy="230" r="70" fill="#ffffff" fill-opacity="0.10"/>
  <text x="48" y="108" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="44" font-weight="700" fill="#ffffff">感谢每一位支持者</text>
  <text x="48" y="164" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="26" fill="#ffffff" fill-opacity="0.9">Tovix 工具箱 · 查看贡献排行榜 ›</text>
</svg>
`;
