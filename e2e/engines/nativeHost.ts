// A native host played outside any browser page: the dev host's protocol engine
// (host/src/HostSide.ts, the same answers the dev host's panel gives) wired to a native
// transport instead of a parent frame. The module's messages arrive as the texts its
// transport posts (`webkit.messageHandlers.lumora` or `lumoraAndroid`); the answers go back as
// a native app sends them, by evaluating `window.lumoraBridge.receive(<text>)` in the page.
import { createInAppOrder, reportChargePaid } from '../../host/src/devBackend';
import { type HostConfig, HostSide } from '../../host/src/HostSide';
import { devToken, guestToken } from '../../settings';

const tokens = { member: devToken, guest: guestToken };

/** The text as a JavaScript string literal, as the bridge's hosts must quote it. */
function jsString(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export class ScriptedNativeHost {
  readonly bridge: HostSide;
  // Answers leave in the order the host made them, each after the one before has been evaluated.
  private sending: Promise<void> = Promise.resolve();

  constructor(backendUrl: string, evaluate: (script: string) => Promise<unknown>) {
    const config: HostConfig = {
      platform: 'ios',
      standalone: false,
      user: 'member',
      pay: 'paid',
      env: 0,
      notice: null,
    };
    this.bridge = new HostSide(
      config,
      tokens,
      Date.now,
      (purchase, user) => createInAppOrder(purchase, tokens[user], backendUrl),
      (orderNo, user) => reportChargePaid(orderNo, tokens[user], backendUrl),
    );
    this.bridge.attach((text) => {
      this.sending = this.sending
        .then(() => evaluate(`window.lumoraBridge.receive(${jsString(text)}); true`))
        .then(
          () => undefined,
          (error: unknown) => console.log(`    native host: an answer did not reach the page: ${error}`),
        );
    });
  }

  /** A new load of the module page under these settings: nothing of the last one is kept. */
  prepare(change: Partial<HostConfig>): void {
    this.bridge.configure(change);
    this.bridge.reset();
  }

  /** One text the page's transport posted. */
  receive(text: unknown): void {
    this.bridge.receive(text);
  }

  /** Whether the page listened and the start-up calls are answered, so a map goes out at once. */
  get ready(): boolean {
    return this.bridge.state.ready;
  }

  /** The last messages, for a failure's report. */
  lastMessages(count = 8): string {
    return this.bridge.state.log
      .slice(-count)
      .map((entry) => `${entry.dir} ${entry.text.slice(0, 160)}${entry.note ? ` (${entry.note})` : ''}`)
      .join('\n');
  }
}

/**
 * What an Android app registers before the page loads (`addWebMessageListener` or an object
 * added to the WebView): `window.lumoraAndroid.postMessage(text)`, in the main frame only.
 * Here it hands each text to the test's DevTools connection as a console call it recognises.
 */
export const androidObjectScript = (marker: string) => `(function () {
  if (window !== window.top) return;
  var hand = console.debug.bind(console);
  Object.defineProperty(window, 'lumoraAndroid', {
    value: { postMessage: function (text) { hand(${jsString(marker)}, String(text)); } },
  });
})();`;
