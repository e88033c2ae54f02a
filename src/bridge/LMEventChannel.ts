import { errorText } from '@/data/error';
import { type DevicePlatform, devicePlatform } from '@/device/device';
import { EventChannel } from '@/protocol/EventChannel';
import { log } from '@/util/log';
import { eventChannelName } from './channelNames';
import { setUseModule } from './kUseModule';
import { LMMethodChannel } from './LMMethodChannel';
import { launchPlatform, setLaunchPlatform } from './launchPlatform';

/**
 * The host's event stream and the launch handshake. Constructing it (once per build of
 * the app shell) records the device platform, subscribes its own listener and starts the
 * handshake without waiting for it.
 */
export class LMEventChannel {
  /** The device platform seen when the shell was built; it routes the loading indicator. */
  static get _platform(): DevicePlatform | undefined {
    return launchPlatform();
  }
  static set _platform(platform: DevicePlatform | undefined) {
    setLaunchPlatform(platform);
  }
  /** The last value the host sent, stored as received; screens opened without a map read it. */
  static params: unknown;

  private static readonly channel = new EventChannel(eventChannelName);

  constructor() {
    LMEventChannel._platform = devicePlatform();
    LMEventChannel.channel.listen((value) => {
      log('event ', value);
      LMEventChannel.params = value;
    });
    // Nobody waits for the handshake; a late failure (a negative environment index) is
    // logged here instead of surfacing as an unhandled rejection in the page.
    LMEventChannel.launched = LMEventChannel.nativeLaunch().catch((error: unknown) =>
      log('[kt] launch handshake ended with ', errorText(error)),
    );
  }

  /** Settles when the latest handshake has decided the run mode and taken the environment (never rejects). */
  static launched: Promise<void> = Promise.resolve();

  /** Attaches a further listener to the event stream; it is never cancelled. */
  static addLisitener(listener: (value: unknown) => void): void {
    LMEventChannel.channel.listen(listener);
  }

  /** Decides the run mode from the host's answer to "getToken", then takes the host's environment. */
  static async nativeLaunch(): Promise<void> {
    try {
      const result = await LMMethodChannel.checkEnv();
      log('object #', result ?? '');
      setUseModule(0);
    } catch (error) {
      setUseModule(1);
      log('lanuch module failure ', error);
    }
    await LMMethodChannel.getEnvironment();
  }

  /** Forgets the stored map and platform, for tests that start the module afresh. */
  static resetForTests(): void {
    LMEventChannel._platform = undefined;
    LMEventChannel.params = undefined;
  }
}
