import { type DevicePlatform, devicePlatform } from '@/device/device';

let captured: DevicePlatform | undefined;

/** The device platform captured when the app shell was built (`LMEventChannel._platform`). */
export function launchPlatform(): DevicePlatform | undefined {
  return captured;
}

/** Records the platform; `undefined` forgets it. */
export function setLaunchPlatform(platform: DevicePlatform | undefined): void {
  captured = platform;
}

/** The captured platform, or the current one when the shell has not been built yet. */
export function routingPlatform(): DevicePlatform {
  return captured ?? devicePlatform();
}
