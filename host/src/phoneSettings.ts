// The dev host's phone: screen size, text size and safe-area insets, read from and written to
// the page address like the panel's other settings, and the module URL that carries them.

/** The screen sizes offered, smallest first (CSS px). */
export const screenSizes = ['320x568', '375x667', '375x812', '428x926'] as const;
export type ScreenSize = (typeof screenSizes)[number];

/** Text sizes in percent of the WebView's default. */
export const textSizes = ['100', '130', '150'] as const;
export type TextSize = (typeof textSizes)[number];

/** Safe-area inset presets: none, a notched iPhone, an Android phone drawn edge to edge. */
export const insetPresets = {
  none: { top: 0, right: 0, bottom: 0, left: 0 },
  notch: { top: 47, right: 0, bottom: 34, left: 0 },
  android: { top: 24, right: 0, bottom: 16, left: 0 },
} as const;
export type InsetPreset = keyof typeof insetPresets;
export const insetNames = Object.keys(insetPresets) as InsetPreset[];

export interface PhoneSettings {
  screen: ScreenSize;
  text: TextSize;
  insets: InsetPreset;
  /** Scale the phone down to fit the window (off: always 1:1). */
  fit: boolean;
  /**
   * The WebView's DOM storage (Android `setDomStorageEnabled`): off, the module's URL says
   * `storage=off`, which a development build honours by having no `localStorage` or
   * `sessionStorage`, as such a WebView gives the page.
   */
  storage: boolean;
}

function pick<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

export function phoneFromQuery(q: URLSearchParams): PhoneSettings {
  return {
    screen: pick(q.get('screen'), screenSizes, '375x812'),
    text: pick(q.get('text'), textSizes, '100'),
    insets: pick(q.get('insets'), insetNames, 'none'),
    fit: q.get('fit') !== 'off',
    storage: q.get('storage') !== 'off',
  };
}

/** Adds the settings that differ from the defaults to `q`. */
export function phoneToQuery(phone: PhoneSettings, q: URLSearchParams): void {
  if (phone.screen !== '375x812') q.set('screen', phone.screen);
  if (phone.text !== '100') q.set('text', phone.text);
  if (phone.insets !== 'none') q.set('insets', phone.insets);
  if (!phone.fit) q.set('fit', 'off');
  if (!phone.storage) q.set('storage', 'off');
}

export function screenBox(size: ScreenSize): { width: number; height: number } {
  const [width = 375, height = 812] = size.split('x').map(Number);
  return { width, height };
}

/**
 * The module's URL for these settings: the platform, and what a WebView would give the page
 * (text zoom, insets, no DOM storage), which a development build of the module applies itself.
 */
export function moduleSrc(base: string, platform: string, phone: PhoneSettings): string {
  const q = new URLSearchParams({ platform });
  if (phone.text !== '100') q.set('textZoom', phone.text);
  const i = insetPresets[phone.insets];
  if (phone.insets !== 'none') q.set('insets', [i.top, i.right, i.bottom, i.left].join(','));
  if (!phone.storage) q.set('storage', 'off');
  return `${base}?${q}`;
}

/** The scale at which a phone of `outer` px fits `room` px (never above 1, never below 0.4). */
export function fitScale(
  outer: { width: number; height: number },
  room: { width: number; height: number },
): number {
  return Math.max(0.4, Math.min(1, room.width / outer.width, room.height / outer.height));
}
