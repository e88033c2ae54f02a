import { HostBridge } from './HostBridge';

/** The host's system navigation. */
export class SystemNavigator {
  /** Asks the host to close the module's host screen, as the Android back key would. */
  static pop(): Promise<unknown> {
    return HostBridge.system('pop');
  }
}
