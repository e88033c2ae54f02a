import { hasOwnKey } from '@/util/collections';
import { type ScreenEntry, type ScreenRoute, screenRegistry } from './screenRegistry';

/** The entry of the screen that a parameter map naming `routeName` opens, if any. */
export function launchedScreen(routeName: string): ScreenEntry | undefined {
  const screen: ScreenEntry | undefined = hasOwnKey(screenRegistry, routeName)
    ? screenRegistry[routeName as ScreenRoute]
    : undefined;
  return screen && screen.launch !== 'routeOnly' ? screen : undefined;
}
