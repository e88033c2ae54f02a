/**
 * Development builds only: what a phone's WebView would give the page, asked for by the dev
 * host through the module's URL, so that a desktop browser shows the module as a phone does.
 * - `textZoom=130`: the WebView's text zoom in percent (Android `setTextZoom`, iOS larger
 *   text), applied as a host's user script applies it, with `text-size-adjust` on the root.
 *   Desktop Chromium honours that only in device emulation; elsewhere the text stays 100 %.
 * - `insets=47,0,34,0`: safe-area insets in CSS px (top, right, bottom, left), standing in
 *   for `env(safe-area-inset-*)`, which a desktop browser leaves at 0.
 */
export function applyDevEmulation(search: string, root: HTMLElement): void {
  const query = new URLSearchParams(search);
  const zoom = Number(query.get('textZoom'));
  if (Number.isInteger(zoom) && zoom >= 50 && zoom <= 300 && zoom !== 100) {
    root.style.setProperty('text-size-adjust', `${zoom}%`);
    root.style.setProperty('-webkit-text-size-adjust', `${zoom}%`);
  }
  const insets = (query.get('insets') ?? '').split(',').map(Number);
  if (insets.length === 4 && insets.every((n) => Number.isFinite(n) && n >= 0 && n <= 200)) {
    const [top, right, bottom, left] = insets;
    const sides = { top, right, bottom, left };
    for (const [side, px] of Object.entries(sides)) root.style.setProperty(`--lm-inset-${side}`, `${px}px`);
  }
}
