import type { JsonMap } from '@/data/json';
import { type LazyScreen, lazyScreen } from './lazyScreen';
import { screenLoaders } from './screenLoaders';
import { type ScreenRoute, screenRegistry } from './screenRegistry';

type Screen = LazyScreen<{ params?: JsonMap }>;

/** The screens of the registry, by route name, each fetched as its own chunk on first use. */
export const screens: Readonly<Record<string, Screen>> = {};
for (const route of Object.keys(screenRegistry) as ScreenRoute[]) {
  const { load, pick } = screenLoaders[route];
  (screens as Record<string, Screen>)[route] = lazyScreen(load, pick);
}
