/** A host's error reply to a method call or system action. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    readonly hostMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(hostMessage ?? code);
  }
}

/** No host handler: the host answered `not_implemented`, or there is no host at all. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  readonly code = 'MISSING_HANDLER';
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** The host did not reply in time. */
export class ChannelTimeoutException extends Error {
  override readonly name = 'ChannelTimeoutException';
  readonly code = 'TIMEOUT';
  constructor(method: string, ms: number) {
    super(`The host did not answer ${method} within ${ms / 1000} s`);
  }
}
