import { LMMethodChannel } from '@/bridge/LMMethodChannel';
import { Navigator, useWillPop } from '@/framework/navigator/Navigator';

/**
 * Leaving a payment's result page always closes the module through the host, after popping
 * the page: the back button and the system back alike. Returns the back button's action.
 */
export function useLeaveResult(): () => void {
  useWillPop(() => {
    // The navigator pops this page itself (the one pop); closing the module follows it.
    setTimeout(() => void LMMethodChannel.popClose(), 0);
    return true;
  });
  return () => {
    Navigator.pop();
    void LMMethodChannel.popClose();
  };
}
