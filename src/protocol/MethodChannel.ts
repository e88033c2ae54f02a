import { defaultInvokeTimeout, HostBridge } from './HostBridge';

/** Options of one method call. */
export interface InvokeOptions {
  /** Milliseconds to wait for the reply; `null` waits without limit. Default 15 000. */
  timeout?: number | null;
}

/**
 * A named method channel to the host: `invokeMethod` sends one call with one argument
 * value and completes with the reply's value, or fails with `PlatformException`,
 * `MissingPluginException` (no host handler) or `ChannelTimeoutException`.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Invokes `method` with `arg` (null when omitted) and waits for the host's one reply. */
  invokeMethod<T = unknown>(method: string, arg: unknown = null, options: InvokeOptions = {}): Promise<T> {
    const timeout = options.timeout === undefined ? defaultInvokeTimeout : options.timeout;
    return HostBridge.invoke(this.name, method, arg, timeout) as Promise<T>;
  }
}
