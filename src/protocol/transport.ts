import { log } from '@/util/log';
import { normaliseHostOrigins } from './hostOrigins';

/** How the module reaches its host: iOS WKWebView, Android WebView, a parent frame, or not at all. */
export type BridgeTransportKind = 'ios' | 'android' | 'frame' | 'none';

/**
 * One way of carrying protocol texts between the module and its host. `send` takes one
 * message's JSON text; `onReceive` registers the single sink for texts from the host.
 */
export interface BridgeTransport {
  readonly kind: BridgeTransportKind;
  /** The host frame's origin, for the frame transport. */
  readonly origin?: string;
  send(text: string): void;
  onReceive(sink: (text: string) => void): void;
}

interface WebKitWindow {
  webkit?: { messageHandlers?: { lumora?: { postMessage(text: string): void } } };
  lumoraAndroid?: { postMessage(text: string): void };
  lumoraBridge?: { receive(text: string): void };
}

/** The normalised allowed host origins: each entry of the comma-separated setting as `new URL(x).origin`. */
export function allowedHostOrigins(
  setting: string | undefined = import.meta.env.LUMORA_HOST_ORIGINS,
): string[] {
  return normaliseHostOrigins(setting, (entry) => log('[bridge] ignored host origin setting ', entry));
}

/** The parent frame's origin as the page can see it, or null when the page is not framed. */
function parentOrigin(win: Window): string | null {
  if (win.parent === win) return null;
  const ancestors = win.location.ancestorOrigins;
  const candidate = ancestors && ancestors.length > 0 ? ancestors[0] : win.document.referrer;
  if (!candidate) return null;
  try {
    return new URL(candidate).origin;
  } catch {
    return null;
  }
}

/** Installs `window.lumoraBridge.receive`, the entry point native hosts evaluate. */
function nativeReceiver(win: Window): (sink: (text: string) => void) => void {
  let current: ((text: string) => void) | null = null;
  const pending: string[] = [];
  (win as unknown as WebKitWindow).lumoraBridge = {
    receive(text: string) {
      if (current) current(text);
      else pending.push(text);
    },
  };
  return (sink) => {
    current = sink;
    for (const text of pending.splice(0)) sink(text);
  };
}

/** Picks the transport from what the page finds around it, in the protocol's fixed order. */
export function detectTransport(win: Window = window): BridgeTransport {
  const w = win as unknown as WebKitWindow;
  const ios = w.webkit?.messageHandlers?.lumora;
  if (ios && typeof ios.postMessage === 'function') {
    return { kind: 'ios', send: (text) => ios.postMessage(text), onReceive: nativeReceiver(win) };
  }
  const android = w.lumoraAndroid;
  if (android && typeof android.postMessage === 'function') {
    return { kind: 'android', send: (text) => android.postMessage(text), onReceive: nativeReceiver(win) };
  }
  const origin = parentOrigin(win);
  if (origin && allowedHostOrigins().includes(origin)) {
    const parent = win.parent;
    return {
      kind: 'frame',
      origin,
      send: (text) => parent.postMessage(text, origin),
      onReceive(sink) {
        win.addEventListener('message', (event: MessageEvent) => {
          if (event.source !== parent || event.origin !== origin) {
            log('[bridge] dropped a message from ', event.origin || 'an unknown sender');
            return;
          }
          if (typeof event.data !== 'string') {
            log('[bridge] dropped a message that is not protocol text');
            return;
          }
          sink(event.data);
        });
      },
    };
  }
  return { kind: 'none', send: () => {}, onReceive: () => {} };
}

let transport: BridgeTransport | null = null;

/** The transport of this page load, chosen on first use and kept for the page's life. */
export function currentTransport(): BridgeTransport {
  transport ??= detectTransport();
  return transport;
}

/** How the host is reached; feeds the device platform when no `platform` parameter is given. */
export function bridgeTransportKind(): BridgeTransportKind {
  return currentTransport().kind;
}

/** Replaces the transport (tests fake the host here); `null` makes the next use detect again. */
export function setTransportForTests(next: BridgeTransport | null): void {
  transport = next;
}
