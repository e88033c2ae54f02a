import { bridgeTransportKind } from '@/protocol/transport';

/** The device platform the module behaves for. */
export type DevicePlatform = 'ios' | 'android' | 'other';

/**
 * The device platform: a `platform` query parameter (`ios` or `android`, lower case) wins;
 * else the bridge transport tells (iOS WKWebView or Android WebView); else the user agent;
 * else 'other'.
 */
export function devicePlatform(win: Window = window): DevicePlatform {
  const param = new URLSearchParams(win.location.search).get('platform');
  if (param === 'ios' || param === 'android') return param;
  const kind = bridgeTransportKind();
  if (kind === 'ios' || kind === 'android') return kind;
  const agent = win.navigator.userAgent;
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  return 'other';
}
