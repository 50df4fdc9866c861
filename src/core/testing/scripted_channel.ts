import type { DeviceChannel } from '../../platform/device_channel/types';
import { MissingHandlerError } from '../../platform/device_channel/types';

export interface RecordedCall {
  method: string;
  /** The parameters exactly as passed, so a missing argument can be told from an empty map. */
  params: unknown[];
}

type Handler = (args: Record<string, unknown> | undefined) => unknown;

/** A device channel for tests: each method answers from a script, every call is recorded. */
export class ScriptedChannel implements DeviceChannel {
  readonly calls: RecordedCall[] = [];
  private readonly _handlers = new Map<string, Handler>();

  /** Answers `method` with `handler`'s value; a throw becomes a rejection. */
  on(method: string, handler: Handler): this {
    this._handlers.set(method, handler);
    return this;
  }

  /** Answers `method` with a fixed value. */
  reply(method: string, value: unknown): this {
    return this.on(method, () => value);
  }

  /** Rejects `method` with `error`. */
  fail(method: string, error: unknown): this {
    return this.on(method, () => {
      throw error;
    });
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  async invokeMethod(...params: [string, Record<string, unknown>?]): Promise<unknown> {
    const [method, args] = params;
    this.calls.push({ method, params: params.slice(1) });
    const handler = this._handlers.get(method);
    if (handler === undefined) throw new MissingHandlerError(method);
    return handler(args);
  }
}
