/** The host channel `velmora/device`: one method call, one reply. */
export interface DeviceChannel {
  /**
   * Resolves with the reply's value (undefined/null for none). Rejects with
   * `ChannelErrorReply` for an error reply and `MissingHandlerError` when the host side
   * has no handler for the method; anything else is some other failure.
   */
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** An error reply from the host side. */
export class ChannelErrorReply extends Error {
  readonly code: string;
  /** The host's own text, when it sent one. */
  readonly hostMessage: string | null;

  constructor(code: string, hostMessage: string | null = null) {
    super(hostMessage ?? code);
    this.name = 'ChannelErrorReply';
    this.code = code;
    this.hostMessage = hostMessage;
  }
}

/** The host side has no handler for the method (or no channel at all). */
export class MissingHandlerError extends Error {
  constructor(method: string) {
    super(`No handler for ${method}`);
    this.name = 'MissingHandlerError';
  }
}
