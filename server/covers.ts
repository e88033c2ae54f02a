// Generated cover and tag images, so search hits show pictures without any outside host.

const palette = ['#2f4858', '#33658a', '#86bbd8', '#758e4f', '#f6ae2d', '#f26419', '#9b5de5', '#00a6a6'];

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A 280 × 180 cover with a colour from the number and the number as caption. */
export function coverSvg(n: number, caption = `Lumora #${n}`): string {
  const bg = palette[n % palette.length];
  const accent = palette[(n * 3 + 1) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="180" viewBox="0 0 280 180">
<rect width="280" height="180" fill="${bg}"/>
<circle cx="${40 + (n % 7) * 30}" cy="${50 + (n % 5) * 15}" r="46" fill="${accent}" opacity="0.55"/>
<text x="20" y="160" font-family="sans-serif" font-size="20" fill="#ffffff">${escapeXml(caption)}</text>
</svg>`;
}

/** A square tag picture. */
export function tagSvg(n: number): string {
  const bg = palette[(n * 5) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="16" fill="${bg}"/>
<text x="48" y="60" text-anchor="middle" font-family="sans-serif" font-size="32" fill="#ffffff">#${n}</text>
</svg>`;
}
