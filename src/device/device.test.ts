/*
 * Checks the order in which `devicePlatform` consults its sources: the query parameter, then the
 * bridge transport, then the user agent. Rows whose sources disagree show which one decided.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type BridgeTransportKind, setTransportForTests } from '@/protocol/transport';
import { devicePlatform } from './device';

function fakeWindow(search: string, userAgent: string): Window {
  return { location: { search }, navigator: { userAgent } } as unknown as Window;
}

function useTransport(kind: BridgeTransportKind) {
  setTransportForTests({ kind, send: () => {}, onReceive: () => {} });
}

afterEach(() => setTransportForTests(null));

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36';

describe('devicePlatform', () => {
  // `IOS` is not an exact match, so that row falls through to a desktop agent and gives `other`. A
  // `frame` transport names no platform, so there the Android agent decides.
  it.each([
    ['?platform=ios', 'android', ANDROID_UA, 'ios'],
    ['?platform=android', 'ios', IPHONE_UA, 'android'],
    ['?platform=IOS', 'none', DESKTOP_UA, 'other'],
    ['?platform=web', 'android', DESKTOP_UA, 'android'],
    ['', 'ios', DESKTOP_UA, 'ios'],
    ['', 'frame', ANDROID_UA, 'android'],
    ['', 'none', IPHONE_UA, 'ios'],
    ['', 'none', DESKTOP_UA, 'other'],
  ] as const)('search %j, transport %s, agent %#: %s', (search, transport, agent, expected) => {
    useTransport(transport);
    expect(devicePlatform(fakeWindow(search, agent))).toBe(expected);
  });
});
