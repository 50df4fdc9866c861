import { entryOf, isJsonObject, type JsonObject, type JsonValue, textForm } from '../json/json';
import type { AssistantAction } from '../models/assistant_reply';
import { currentTexts } from '../texts/screen_language';
import { type DeviceBridge, DeviceException } from './device_bridge';
import { sameNumber } from './phone_number_text';

const RECIPIENT_SEARCH_LIMIT = 5;
const DIRECTIONS = new Set(['all', 'incoming', 'outgoing', 'missed']);
const MAX_DAYS = 3650;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Whom a message or a call goes to: the name shown and the exact number used. */
export interface Recipient {
  readonly name: string;
  readonly number: string;
}

/**
 * Who a message or a call would reach, settled before the person is asked: either the
 * tool's failure (nobody to ask about), or one or more recipients to choose from.
 * `notSaved`: a number was given with a name, and it is none of that contact's numbers.
 */
export type RecipientLookup =
  | { readonly found: false; readonly result: JsonObject }
  | { readonly found: true; readonly recipients: Recipient[]; readonly notSaved: boolean };

/** The tools that act in the person's name: they always ask, whatever the server says. */
export function actsForPerson(toolName: string): boolean {
  return toolName === 'send_sms' || toolName === 'place_call';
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

/** The tool result for a failure while a tool ran. */
function failureOf(error: unknown): JsonObject {
  if (error instanceof DeviceException) return failure(error.message);
  return failure(currentTexts().tools.phoneError(failureText(error)));
}

function argumentsOf(action: AssistantAction): JsonObject {
  return isJsonObject(action.arguments) ? action.arguments : {};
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

  /**
   * Runs one device tool; never rejects. A message or a call given `recipient` goes to
   * exactly that number, with no look-up of its own.
   */
  async run(action: AssistantAction, recipient?: Recipient): Promise<JsonObject> {
    return DeviceToolRunner._guarded(async () => {
      const args = argumentsOf(action);
      if (recipient !== undefined && action.name === 'send_sms') {
        return this._sendSms(args, recipient);
      }
      if (recipient !== undefined && action.name === 'place_call') {
        return this._placeCall(args, recipient);
      }
      const tool = this._tools.get(action.name);
      if (tool === undefined) return failure(currentTexts().tools.unknownTool(action.name));
      return tool(args);
    });
  }

  /**
   * Whom a message or call would go to, before anyone is asked: a given number as given
   * (checked against the named contact's numbers), otherwise every contact matching the
   * name that has a number. Never rejects; nobody found gives the tool's own failure.
   */
  async recipientsFor(action: AssistantAction): Promise<RecipientLookup> {
    const args = argumentsOf(action);
    if (action.name === 'send_sms' && _textArg(args, 'message', '').trim() === '') {
      return { found: false, result: failure(currentTexts().tools.emptyMessage) };
    }
    try {
      return await this._lookUpRecipients(args);
    } catch (error) {
      return { found: false, result: failureOf(error) };
    }
  }

  private async _lookUpRecipients(args: JsonObject): Promise<RecipientLookup> {
    const given = _textArg(args, 'phone_number', '').trim();
    const name = _textArg(args, 'contact_name', '').trim();
    if (given !== '') return this._givenNumber(given, args, name);
    if (name === '') return { found: false, result: failure(currentTexts().tools.noNumber) };
    const recipients: Recipient[] = [];
    for (const contact of await this.bridge.contacts(name, RECIPIENT_SEARCH_LIMIT)) {
      const number = _textArg(contact, 'number', '');
      if (number.trim() === '') continue;
      const found = { name: _textArg(contact, 'name', name), number };
      // One row per person and number, however often the phone book lists it.
      if (!recipients.some((r) => r.name === found.name && sameNumber(r.number, number))) {
        recipients.push(found);
      }
    }
    if (recipients.length === 0)
      return { found: false, result: failure(currentTexts().tools.noNumber) };
    return { found: true, recipients, notSaved: false };
  }

  /** A given number is used as given; the named contact's saved numbers only tell how to show it. */
  private async _givenNumber(
    given: string,
    args: JsonObject,
    name: string,
  ): Promise<RecipientLookup> {
    const label = name === '' ? given : _textArg(args, 'contact_name', given);
    if (name === '')
      return { found: true, recipients: [{ name: label, number: given }], notSaved: false };
    let saved: JsonObject | undefined;
    try {
      const contacts = await this.bridge.contacts(name, RECIPIENT_SEARCH_LIMIT);
      saved = contacts.find((c) => sameNumber(_textArg(c, 'number', ''), given));
    } catch {
      // Unchecked is shown as not saved: the person then knows to look twice.
      saved = undefined;
    }
    const shownName = saved === undefined ? label : _textArg(saved, 'name', label);
    return {
      found: true,
      recipients: [{ name: shownName, number: given }],
      notSaved: saved === undefined,
    };
  }

  private static async _guarded(tool: () => Promise<JsonObject>): Promise<JsonObject> {
    try {
      return await tool();
    } catch (error) {
      return failureOf(error);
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

  private async _sendSms(args: JsonObject, chosen?: Recipient): Promise<JsonObject> {
    const message = _textArg(args, 'message', '').trim();
    if (message === '') return failure(currentTexts().tools.emptyMessage);
    const recipient = chosen ?? (await this._resolveNumber(args));
    if (recipient === null) return failure(currentTexts().tools.noNumber);
    await this.bridge.sendSms(recipient.number, message);
    return { ok: true, sent_to: recipient.name, phone_number: recipient.number, message };
  }

  private async _placeCall(args: JsonObject, chosen?: Recipient): Promise<JsonObject> {
    const recipient = chosen ?? (await this._resolveNumber(args));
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
