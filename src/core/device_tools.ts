import { entryOf, isJsonObject, type JsonObject, type JsonValue, textForm } from '../json/json';
import type { AssistantAction } from '../models/assistant_reply';
import { currentTexts } from '../texts/screen_language';
import { type DeviceBridge, DeviceException } from './device_bridge';

const DIRECTIONS = new Set(['all', 'incoming', 'outgoing', 'missed']);
const MAX_DAYS = 3650;
const WHOLE_NUMBER = /^[+-]?\d+$/;

interface Recipient {
  name: string;
  number: string;
}

type Tool = (args: JsonObject) => Promise<JsonObject>;

function failure(error: string): JsonObject {
  return { ok: false, error };
}

/** A reading tool's result: the count, a note only when nothing was found, then the list. */
function listResult(key: string, items: JsonObject[], emptyNote: string): JsonObject {
  const result: JsonObject = { ok: true, count: items.length };
  if (items.length === 0) result.note = emptyNote;
  result[key] = items;
  return result;
}

/** The argument's text form; absent and null both give `fallback`. */
function _textArg(args: JsonObject, key: string, fallback: string): string {
  const value = entryOf(args, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

function _hasArg(args: JsonObject, key: string): boolean {
  const value = entryOf(args, key);
  return value !== undefined && value !== null;
}

/** A whole number in 1..max; unreadable values give `fallback`, fractions are cut toward zero. */
function _intArg(args: JsonObject, key: string, fallback: number, max = 50): number {
  const value: JsonValue | undefined = entryOf(args, key);
  let whole = fallback;
  if (typeof value === 'number') {
    if (!Number.isNaN(value)) whole = Math.trunc(value);
  } else if (value !== undefined && value !== null) {
    const text = textForm(value).trim();
    if (WHOLE_NUMBER.test(text)) whole = Number(text);
  }
  return Math.min(max, Math.max(1, whole));
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : String(error);
  return String(error);
}

/** Runs the server's device tools on the phone; every outcome is a tool result. */
export class DeviceToolRunner {
  private readonly _tools: ReadonlyMap<string, Tool> = new Map<string, Tool>([
    ['search_contacts', (args) => this._searchContacts(args)],
    ['read_call_log', (args) => this._readCallLog(args)],
    ['read_unread_sms', (args) => this._readUnread(args)],
    ['search_sms', (args) => this._searchSms(args)],
    ['send_sms', (args) => this._sendSms(args)],
    ['place_call', (args) => this._placeCall(args)],
  ]);

  constructor(readonly bridge: DeviceBridge) {}

  /** Runs one device tool; never rejects. */
  async run(action: AssistantAction): Promise<JsonObject> {
    try {
      const tool = this._tools.get(action.name);
      if (tool === undefined) return failure(currentTexts().tools.unknownTool(action.name));
      return await tool(isJsonObject(action.arguments) ? action.arguments : {});
    } catch (error) {
      if (error instanceof DeviceException) return failure(error.message);
      return failure(currentTexts().tools.phoneError(failureText(error)));
    }
  }

  private async _searchContacts(args: JsonObject): Promise<JsonObject> {
    const query = _textArg(args, 'query', '');
    if (query.trim() === '') return failure(currentTexts().tools.whichName);
    const contacts = await this.bridge.contacts(query, _intArg(args, 'limit', 10, 25));
    return listResult('contacts', contacts, currentTexts().tools.noContact);
  }

  private async _readCallLog(args: JsonObject): Promise<JsonObject> {
    const asked = _textArg(args, 'direction', 'all');
    const direction = DIRECTIONS.has(asked) ? asked : 'all';
    const calls = await this.bridge.callLog(
      _intArg(args, 'limit', 15),
      direction,
      _intArg(args, 'days', 14, MAX_DAYS),
    );
    return listResult('calls', calls, currentTexts().tools.noCalls);
  }

  private async _readUnread(args: JsonObject): Promise<JsonObject> {
    const messages = await this.bridge.smsInbox(_intArg(args, 'limit', 10, 30), 90, {
      unreadOnly: true,
    });
    return listResult('messages', messages, currentTexts().tools.noUnread);
  }

  private async _searchSms(args: JsonObject): Promise<JsonObject> {
    const query = _hasArg(args, 'query')
      ? _textArg(args, 'query', '')
      : _textArg(args, 'sender', '');
    const messages = await this.bridge.smsInbox(
      _intArg(args, 'limit', 15),
      _intArg(args, 'days', 30, MAX_DAYS),
      { query },
    );
    return listResult('messages', messages, currentTexts().tools.noMessagesFound);
  }

  private async _sendSms(args: JsonObject): Promise<JsonObject> {
    const message = _textArg(args, 'message', '').trim();
    if (message === '') return failure(currentTexts().tools.emptyMessage);
    const recipient = await this._resolveNumber(args);
    if (recipient === null) return failure(currentTexts().tools.noNumber);
    await this.bridge.sendSms(recipient.number, message);
    return { ok: true, sent_to: recipient.name, phone_number: recipient.number, message };
  }

  private async _placeCall(args: JsonObject): Promise<JsonObject> {
    const recipient = await this._resolveNumber(args);
    if (recipient === null) return failure(currentTexts().tools.noNumber);
    await this.bridge.placeCall(recipient.number);
    return { ok: true, calling: recipient.name, phone_number: recipient.number };
  }

  /** A given number wins; otherwise the first contact matching the name, if it has a number. */
  private async _resolveNumber(args: JsonObject): Promise<Recipient | null> {
    const given = _textArg(args, 'phone_number', '').trim();
    if (given !== '') {
      return { name: _textArg(args, 'contact_name', given), number: given };
    }
    const name = _textArg(args, 'contact_name', '').trim();
    if (name === '') return null;
    const [best] = await this.bridge.contacts(name, 5);
    if (best === undefined) return null;
    const number = _textArg(best, 'number', '');
    if (number === '') return null;
    return { name: _textArg(best, 'name', name), number };
  }
}
