import { Api } from '@/api/Api';
import { isJsonMap } from '@/data/json';
import { devicePlatform } from '@/device/device';
import { unfocus } from '@/device/focus';
import { loadChunk, loadChunkWhenIdle } from '@/framework/async/loadChunk';
import { Navigator } from '@/framework/navigator/Navigator';
import { PlatformException } from '@/protocol/errors';
import { HostBridge } from '@/protocol/HostBridge';
import { MethodChannel } from '@/protocol/MethodChannel';
import { SystemNavigator } from '@/protocol/SystemNavigator';
import { log, redact, registerSecret } from '@/util/log';
import { methodChannelName } from './channelNames';
import { kUseModule } from './kUseModule';
import { routingPlatform } from './launchPlatform';
import { PayActionModel } from './PayActionModel';
import { UserModel } from './UserModel';

const standaloneOnly = 'current is module app';

// The holder of every showLoading/hideLoading call that names no owner.
const sharedLoadingOwner = {};

// The module's own toast and loading indicator come in a chunk of their own: iOS hosts draw
// both, and no screen shows either before it is up, so a first load does without that code.
// Calls made before it arrives wait for one and the same fetch, so they keep their order; after
// a failed fetch the next call fetches again.
let moduleUiChunk: Promise<typeof import('./moduleUi')> | undefined;
const importModuleUi = () => import('./moduleUi');
function moduleUi(): Promise<typeof import('./moduleUi')> {
  if (moduleUiChunk) return moduleUiChunk;
  const chunk = loadChunk('moduleUi', importModuleUi);
  moduleUiChunk = chunk;
  chunk.catch(() => {
    if (moduleUiChunk === chunk) moduleUiChunk = undefined;
  });
  return chunk;
}

/** Fetches the module's toast and loading indicator when the page is next idle; a screen is on its way. */
export function preloadModuleUi(): void {
  loadChunkWhenIdle('moduleUi', importModuleUi);
}

/**
 * Every method call the module makes on its host, with the standalone fallbacks: the
 * development token, the module's own toast and loading indicator, and the module's own
 * navigator in place of closing the host screen.
 */
export class LMMethodChannel {
  /** The method channel to the host, created once. */
  static readonly _platform = new MethodChannel(methodChannelName);
  /** True while the module believes the host's loading indicator is shown. */
  static _loading = false;
  /** Who holds the loading indicator up; it is shown while this is not empty. */
  static readonly _loadingOwners = new Set<object>();
  /** Told before the module asks to be closed (back actions, the system back): what runs may stop. */
  static readonly leaveListeners = new Set<() => void>();

  /** The access token: the host's (embedded) or the development token (standalone). */
  static async getToken(): Promise<string | null> {
    if (kUseModule() === 1) {
      const token = import.meta.env.LUMORA_DEV_TOKEN ?? '';
      registerSecret(token);
      return token;
    }
    const reply = await LMMethodChannel._platform.invokeMethod('getToken');
    if (reply !== null && typeof reply !== 'string') {
      log('[kt] ', 'token reply is not a text');
      throw new TypeError('getToken: the host answered a value that is not a text');
    }
    registerSecret(reply);
    log('[kt] ', redact(reply));
    return reply;
  }

  /** Asks the host for the token and discards it: succeeds only when a host answers. */
  static async checkEnv(): Promise<void> {
    const reply = await LMMethodChannel._platform.invokeMethod('getToken');
    if (typeof reply === 'string') registerSecret(reply);
  }

  /** Embedded: switches `Api.env` to the host's environment index when it is an integer. */
  static async getEnvironment(): Promise<void> {
    if (kUseModule() === 1) return;
    const reply = await LMMethodChannel._platform.invokeMethod('getEnvironment');
    if (typeof reply === 'number' && Number.isInteger(reply)) Api.changeEnv(reply);
  }

  /** The user's profile from the host; a host error fails with its message text. */
  static async getUserInfo(): Promise<UserModel> {
    if (kUseModule() === 1) throw new Error(standaloneOnly);
    let reply: unknown;
    try {
      reply = await LMMethodChannel._platform.invokeMethod('getUserInfo');
    } catch (error) {
      if (error instanceof PlatformException) throw new Error(error.message);
      throw error;
    }
    log('getUserInfo = ', reply);
    if (isJsonMap(reply)) return UserModel.fromJson({ ...reply });
    throw new Error('get user failed');
  }

  /** Shows a toast: the module's own when standalone or on Android, else the host's. Empty → "信息错误". */
  static async showToast(message: string | null | undefined): Promise<void> {
    const text = message ? message : '信息错误';
    if (kUseModule() === 1 || devicePlatform() === 'android') {
      (await moduleUi()).AppToast(text);
      return;
    }
    await LMMethodChannel._platform.invokeMethod('showToast', text);
  }

  /**
   * Shows the blocking loading indicator: the module's own on Android, else the host's
   * (once). Each `owner` holds it until it lets go: it goes up for the first owner and
   * stays up until the last one calls `hideLoading`. Calls without an owner share one.
   */
  static async showLoading(owner: object = sharedLoadingOwner): Promise<void> {
    const owners = LMMethodChannel._loadingOwners;
    if (owners.has(owner)) return;
    owners.add(owner);
    if (owners.size > 1) return;
    if (routingPlatform() === 'android') {
      (await moduleUi()).app_showCustomLoading({});
      return;
    }
    if (LMMethodChannel._loading) return;
    LMMethodChannel._loading = true;
    await LMMethodChannel._platform.invokeMethod('showLoading');
  }

  /**
   * Lets go of the loading indicator for `owner`; it is hidden when no owner holds it any
   * more, and on the host only after a `showLoading` reached it.
   */
  static async hideLoading(owner: object = sharedLoadingOwner): Promise<void> {
    const owners = LMMethodChannel._loadingOwners;
    if (owners.delete(owner)) {
      if (owners.size > 0) return;
    } else if (owner !== sharedLoadingOwner || owners.size > 0) {
      // An owner that holds nothing has nothing to let go of; only an ownerless call with
      // nobody holding the indicator clears one left up, as before owners existed.
      return;
    }
    if (routingPlatform() === 'android') {
      (await moduleUi()).app_dissmissHUD();
      return;
    }
    if (!LMMethodChannel._loading) return;
    LMMethodChannel._loading = false;
    await LMMethodChannel._platform.invokeMethod('hideLoading');
  }

  /**
   * Leaves the module: standalone pops the module's navigator; embedded on Android asks
   * the system to pop the host screen; elsewhere invokes "closeAction" with the argument.
   * On the first page a host transport is asked to close in either run mode.
   */
  static async popClose(argument?: unknown): Promise<void> {
    for (const listener of [...LMMethodChannel.leaveListeners]) listener();
    unfocus();
    // A host that answered the first "getToken" late or with an error leaves the module
    // standalone for its whole life; with nothing to pop, the user would be stuck on the
    // first page (iOS has no system back), so the host still gets the request to close.
    if (kUseModule() === 1 && (Navigator.pop() || HostBridge.transportKind === 'none')) {
      return;
    }
    if (devicePlatform() === 'android') {
      await SystemNavigator.pop();
      return;
    }
    await LMMethodChannel._platform.invokeMethod('closeAction', argument ?? null);
  }

  /**
   * Runs a payment in the host, without a time-out (the user may spend minutes in a
   * payment app). A null reply fails with a `PayActionModel` of code -1, "支付失败".
   */
  static async payAction(params: Record<string, unknown>): Promise<PayActionModel> {
    if (kUseModule() === 1) throw new Error(standaloneOnly);
    const reply = await LMMethodChannel._platform.invokeMethod('payAction', params, { timeout: null });
    if (isJsonMap(reply)) return PayActionModel.fromJson({ ...reply });
    if (reply === null) throw new PayActionModel(-1, '支付失败');
    throw new TypeError(
      `payAction: the host answered ${Array.isArray(reply) ? 'a list' : typeof reply}, not a map`,
    );
  }

  /** Asks the host to open a tapped search hit: `{ type, id }`. */
  static async searchAction(map: { type: number; id: unknown }): Promise<void> {
    log('object searchAction');
    await LMMethodChannel._platform.invokeMethod('searchAction', map);
  }
}
