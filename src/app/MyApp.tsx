import { LMEventChannel } from '@/bridge/LMEventChannel';
import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { Navigator, NavigatorHost } from '@/framework/navigator/Navigator';
import { OverlayHost } from '@/framework/overlay/Overlay';
import { SheetHost } from '@/framework/sheet/SheetHost';
import { AppTheme } from '@/ui/AppSingleTheme';
import { log } from '@/util/log';
import './MyApp.css';
import { MyHomePage } from './MyHomePage';
import { Routes } from './Routes';

/**
 * The root component. Every build starts the host bridge afresh (platform, event
 * subscription, launch handshake) and returns the shell: theme, overlay host (toast and
 * loading layers above pages and sheets), the page stack from "/" and the sheet layer.
 */
export function MyApp() {
  log('build ', window.location.pathname);
  new LMEventChannel();
  // The system back on the first page leaves the module, as the screens' back buttons do.
  Navigator.onRootBack = () => {
    LMMethodChannel.popClose().catch((error: unknown) => log('popClose failed: ', error));
  };
  return (
    <AppTheme>
      <OverlayHost>
        <NavigatorHost routes={Routes.routes} initialRoute={MyHomePage.routeName} />
        <SheetHost />
      </OverlayHost>
    </AppTheme>
  );
}
