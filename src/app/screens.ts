import type { JsonMap } from '@/data/json';
import { type LazyScreen, lazyScreen } from './lazyScreen';
import { screenRegistry } from './screenRegistry';

type Screen = LazyScreen<{ params?: JsonMap }>;

/** The screens of the registry, by route name, each fetched as its own chunk on first use. */
export const screens: Readonly<Record<string, Screen>> = {};
for (const [route, screen] of Object.entries(screenRegistry))
  (screens as Record<string, Screen>)[route] = lazyScreen(screen.load, screen.pick);
