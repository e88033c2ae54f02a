import { MissingPluginException } from './errors';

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

  invokeMethod<T = unknown>(method: string, _arg: unknown = null, _options: InvokeOptions = {}): Promise<T> {
    // TEMPORARY: replaced by the bridge transport.
    return Promise.reject(new MissingPluginException(method, this.name));
  }
}
