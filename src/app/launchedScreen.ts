import { hasOwnKey } from '@/util/collections';
import { type ScreenEntry, screenRegistry } from './screenRegistry';

/** The entry of the screen that a parameter map naming `routeName` opens, if any. */
export function launchedScreen(routeName: string): ScreenEntry | undefined {
  const screen = hasOwnKey(screenRegistry, routeName) ? screenRegistry[routeName] : undefined;
  return screen && screen.launch !== 'routeOnly' ? screen : undefined;
}
