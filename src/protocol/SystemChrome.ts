import { HostBridge } from './HostBridge';

/** The host window's system bar colours, as 0xAARRGGBB integers. */
export interface SystemUiOverlayStyle {
  statusBarColor?: number;
  systemNavigationBarColor?: number;
}

/** "#AARRGGBB" in upper case, the colour form the host reads. */
export function argbText(color: number): string {
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** Requests to the host's system layer about the window's chrome. */
export class SystemChrome {
  /** Asks the host to colour its system bars; only the colours given are sent. */
  static setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<unknown> {
    const arg: Record<string, string> = {};
    if (style.statusBarColor !== undefined) arg.statusBarColor = argbText(style.statusBarColor);
    if (style.systemNavigationBarColor !== undefined) {
      arg.systemNavigationBarColor = argbText(style.systemNavigationBarColor);
    }
    return HostBridge.system('setSystemUIOverlayStyle', arg);
  }
}
