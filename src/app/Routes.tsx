import type { ComponentChild } from 'preact';
import { MyHomePage } from './MyHomePage';
import { SampleRoutes } from './SampleRoutes';
import { screens } from './screens';

const routes: Record<string, () => ComponentChild> = { [SampleRoutes.home]: () => <MyHomePage /> };
for (const [route, Screen] of Object.entries(screens)) routes[route] = () => <Screen />;

/** The named route table: the home page, then the registry's screens; each is built without a map. */
export class Routes {
  static readonly routes: Readonly<Record<string, () => ComponentChild>> = routes;
}
