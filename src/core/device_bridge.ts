import { type JsonObject, type JsonValue, putEntry } from '../json/json';
import {
  ChannelErrorReply,
  type DeviceChannel,
  MissingHandlerError,
} from '../platform/device_channel/types';
import { currentTexts } from '../texts/screen_language';

/**
 * The one failure of the device layer; `message` is meant for a person (in the phone module's
 * English when it came from there). `code` is the module's code for it, null when the failure
 * is the bridge's own; screens show their own text for it (see device_refusal_text.ts).
 */
export class DeviceException extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'DeviceException';
  }
}

export interface SmsInboxOptions {
  query?: string;
  unreadOnly?: boolean;
}

type ReplyKind = 'list' | 'boolean';

/**
 * The phone module's code for a permission dialog left unanswered too long (the screen under it
 * was recreated, or nobody answered): the permissions are simply not granted yet.
 */
export const PERMISSION_REQUEST_TIMED_OUT = 'PERMISSION_REQUEST_TIMED_OUT';

/** The phone module's code for a call handed over while the phone asks which SIM to use. */
export const PHONE_ASKS_SIM = 'PHONE_ASKS_SIM';

/** Client of the host channel `velmora/device`. Holds no state of its own. */
export class DeviceBridge {
  constructor(readonly channel: DeviceChannel) {}

  async contacts(query: string, limit: number): Promise<JsonObject[]> {
    return _asMaps(await this._call('getContacts', { query, limit }, 'list'));
  }

  async callLog(limit: number, direction: string, days: number): Promise<JsonObject[]> {
    return _asMaps(await this._call('getCallLog', { limit, direction, days }, 'list'));
  }

  async smsInbox(
    limit: number,
    days: number,
    { query = '', unreadOnly = false }: SmsInboxOptions = {},
  ): Promise<JsonObject[]> {
    // Only received messages are ever read, so "sent" is always false.
    const args = { limit, unreadOnly, query, days, sent: false };
    return _asMaps(await this._call('getSmsInbox', args, 'list'));
  }

  async sendSms(number: string, body: string): Promise<void> {
    await this._call('sendSms', { number, body }, 'boolean');
  }

  async placeCall(number: string): Promise<void> {
    await this._call('placeCall', { number }, 'boolean');
  }

  /** Asks the host side for the phone permissions; true only when it says they are granted. */
  async ensurePermissions(): Promise<boolean> {
    const reply = await this._call('ensurePermissions', undefined, 'boolean', [
      PERMISSION_REQUEST_TIMED_OUT,
    ]);
    return reply === true;
  }

  /**
   * Invokes one method; error replies and a missing handler become `DeviceException`, except an
   * error reply whose code is one of `noAnswerCodes`, which counts as no value.
   */
  private async _call(
    method: string,
    args: Record<string, unknown> | undefined,
    kind: ReplyKind,
    noAnswerCodes: readonly string[] = [],
  ): Promise<unknown> {
    let reply: unknown;
    try {
      // No argument at all (not an empty map) when there is none to send.
      reply =
        args === undefined
          ? await this.channel.invokeMethod(method)
          : await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof ChannelErrorReply && noAnswerCodes.includes(error.code)) return null;
      if (error instanceof ChannelErrorReply) {
        const text = error.hostMessage;
        throw new DeviceException(
          text !== null && text.trim() !== '' ? text : currentTexts().device.refused,
          error.code,
        );
      }
      if (error instanceof MissingHandlerError)
        throw new DeviceException(currentTexts().device.unsupported);
      throw error;
    }
    if (reply === undefined || reply === null) return null;
    const fits = kind === 'list' ? Array.isArray(reply) : typeof reply === 'boolean';
    if (!fits) {
      throw new TypeError(`The phone answered ${method} with ${describe(reply)}, not a ${kind}.`);
    }
    return reply;
  }
}

/** A reader's reply as a list of string-keyed maps; anything that is not a map is dropped. */
function _asMaps(reply: unknown): JsonObject[] {
  if (!Array.isArray(reply)) return [];
  const maps: JsonObject[] = [];
  for (const item of reply as unknown[]) {
    if (!isPlainMap(item)) continue;
    const copy: JsonObject = {};
    for (const [key, value] of Object.entries(item)) putEntry(copy, key, value as JsonValue);
    maps.push(copy);
  }
  return maps;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  // Not `instanceof Object`: replies may come from another realm.
  return Object.prototype.toString.call(value) === '[object Object]';
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}
