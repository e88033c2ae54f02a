import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { bootFontUrls } from '@/protocol/handover';
import { whenIdle } from '@/util/whenIdle';
import './AppSingleTheme.css';

/** The module's theme values (colours as CSS colours, sizes in px). */
export interface AppThemeData {
  primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;
  primaryColor: string;
  canvasColor: string;
  accentColor: string;
  scaffoldBackgroundColor: string;
  appBarTheme: {
    backgroundColor: string;
    brightness: 'light' | 'dark';
    titleColor: string;
    titleFontSize: number;
    titleFontFamily: string;
  };
  /** The default body style the text variants inherit. */
  bodyText: { fontSize: number; color: string; fontWeight: number };
}

const red = Object.freeze({
  50: '#FFEBEE',
  100: '#FFCDD2',
  200: '#EF9A9A',
  300: '#E57373',
  400: '#EF5350',
  500: '#F44336',
  600: '#E53935',
  700: '#D32F2F',
  800: '#C62828',
  900: '#B71C1C',
});

const theme: AppThemeData = Object.freeze({
  primarySwatch: red,
  primaryColor: '#FFFFFF',
  canvasColor: '#FFFFFF',
  accentColor: '#000000',
  scaffoldBackgroundColor: '#FAFBFC',
  appBarTheme: Object.freeze({
    backgroundColor: '#FFFFFF',
    brightness: 'light' as const,
    titleColor: '#000000',
    titleFontSize: 18,
    titleFontFamily: 'SiYuanSongFont',
  }),
  bodyText: Object.freeze({ fontSize: 14, color: 'rgba(0, 0, 0, 0.87)', fontWeight: 400 }),
});

/**
 * The module's look. The same values are set once as CSS custom properties on `:root`
 * (`--lm-primary`, `--lm-page-background`, …) by AppSingleTheme.css.
 */
export class AppSingleTheme {
  /** The module theme: red primary swatch (#F44336), white canvas, page background #FAFBFC. */
  static custom(): AppThemeData {
    return theme;
  }
}

let fontRequested = false;

/**
 * Adds the serif face's files to the page after first paint, from a list of their own, so that
 * neither the entry script nor the first paint waits for them. Files the start-up script added
 * for the first screen are left as they are: a second face for the same characters would load
 * them again and redraw the titles. A face loads once a text needs it.
 */
export function loadSongFont(): void {
  if (fontRequested) return;
  fontRequested = true;
  import('@/assets/fonts/song/songFaces').then(
    ({ songFaces }) => {
      if (typeof FontFace !== 'function' || !document.fonts) return;
      const added = new Set(bootFontUrls());
      for (const face of songFaces) {
        const url = new URL(face.url, document.baseURI).href;
        if (added.has(url)) continue;
        document.fonts.add(
          new FontFace(theme.appBarTheme.titleFontFamily, `url(${JSON.stringify(url)}) format("woff2")`, {
            weight: String(face.weight),
            unicodeRange: face.range,
            display: 'block',
          }),
        );
      }
    },
    () => {
      // The fallback serif face stays in use.
      fontRequested = false;
    },
  );
}

/** How long after start-up the serif face is fetched at the latest, in ms. */
export const songFontDelayMs = 1500;

/**
 * Fetches the serif face once the first screen has had its chance to paint: its hundreds of
 * font-face rules cost a style pass that a slow phone would otherwise pay during start-up.
 * Titles show in the fallback serif until then.
 */
export function loadSongFontLater(): () => void {
  const timer = setTimeout(() => whenIdle(loadSongFont, songFontDelayMs), songFontDelayMs);
  return () => clearTimeout(timer);
}

/** Props of AppTheme. */
export interface AppThemeProps {
  children?: ComponentChildren;
}

/** Installs the theme around the module's views (base font, colours, the serif face). */
export function AppTheme({ children }: AppThemeProps) {
  useEffect(loadSongFontLater, []);
  return <div class="lm-theme">{children}</div>;
}
