import { entryOf, isJsonObject, type JsonObject, type JsonValue, textForm } from '../json/json';
import type { AssistantAction } from '../models/assistant_reply';
import { currentTexts } from '../texts/screen_language';
import { type DeviceBridge, DeviceException, PHONE_ASKS_SIM } from './device_bridge';
import {
  looksLikeNumber,
  type NumberRefusal,
  readPhoneNumber,
  sameNumber,
} from './phone_number_text';
import { MAX_SMS_PARTS, smsParts } from './sms_parts';
import { TOOL_TEXTS } from './tool_texts';

const RECIPIENT_SEARCH_LIMIT = 5;
const DIRECTIONS = new Set(['all', 'incoming', 'outgoing', 'missed']);
const MAX_DAYS = 3650;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Whom a message or a call goes to: the name shown and the exact number used. */
export interface Recipient {
  readonly name: string;
  /** The number in the one form that is shown, said and dialled (`readPhoneNumber`). */
  readonly number: string;
}

/**
 * Why the phone will not do what was asked, before anyone is asked: the number is a
 * service code or no number at all, or the message would take too many text messages.
 */
export type ActionRefusal =
  { readonly kind: NumberRefusal } | { readonly kind: 'too_long'; readonly parts: number };

/**
 * Who a message or a call would reach, settled before the person is asked: either the
 * tool's failure (nobody to ask about; `refusal` when the person must be told why), or one
 * or more recipients to choose from. `notSaved`: the number is none of the named contact's
 * numbers, or, given without a name, is in nobody's entry of the phone book.
 */
export type RecipientLookup =
  | { readonly found: false; readonly result: JsonObject; readonly refusal?: ActionRefusal }
  | { readonly found: true; readonly recipients: Recipient[]; readonly notSaved: boolean };

/** The tools that act in the person's name: they always ask, whatever the server says. */
export function actsForPerson(toolName: string): boolean {
  return toolName === 'send_sms' || toolName === 'place_call';
}

type Tool = (args: JsonObject) => Promise<JsonObject>;

/** A recipient whose number the phone will use, or the tool result saying why not. */
type Resolved =
  | { readonly ok: true; readonly recipient: Recipient }
  | { readonly ok: false; readonly result: JsonObject };

function failure(error: string): JsonObject {
  return { ok: false, error };
}

/** The tool result that tells the server why the phone refused. */
export function refusalResult(refusal: ActionRefusal): JsonObject {
  switch (refusal.kind) {
    case 'service_code':
      return failure(TOOL_TEXTS.serviceCode);
    case 'not_a_number':
      return failure(TOOL_TEXTS.notANumber);
    case 'too_long':
      return failure(TOOL_TEXTS.tooLong(refusal.parts));
  }
}

function refused(refusal: ActionRefusal): RecipientLookup {
  return { found: false, result: refusalResult(refusal), refusal };
}

/** A message the phone will not send: empty, or more than it splits a message into. */
function messageFailure(message: string): RecipientLookup | null {
  if (message === '') return { found: false, result: failure(TOOL_TEXTS.emptyMessage) };
  const parts = smsParts(message);
  return parts > MAX_SMS_PARTS ? refused({ kind: 'too_long', parts }) : null;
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

/**
 * A device failure's text for the server: the host's own sentence as it came, and the
 * bridge's own two sentences, which follow the screens' language, in the protocol's English.
 */
function deviceFailureText(error: DeviceException): string {
  const device = currentTexts().device;
  if (error.message === device.refused) return TOOL_TEXTS.deviceRefused;
  if (error.message === device.unsupported) return TOOL_TEXTS.deviceUnsupported;
  return error.message;
}

/** The phone's code behind a failed result, kept beside it: the server is told only the text. */
const phoneCodes = new WeakMap<JsonObject, string>();

/** The code the phone module refused with, for a result a device failure gave; null otherwise. */
export function phoneCodeOf(result: JsonObject): string | null {
  return phoneCodes.get(result) ?? null;
}

/** The tool result for a failure while a tool ran. */
function failureOf(error: unknown): JsonObject {
  if (!(error instanceof DeviceException))
    return failure(TOOL_TEXTS.phoneError(failureText(error)));
  const result = failure(deviceFailureText(error));
  if (error.code !== null) phoneCodes.set(result, error.code);
  return result;
}

function argumentsOf(action: AssistantAction): JsonObject {
  return isJsonObject(action.arguments) ? action.arguments : {};
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : String(error);
  return String(error);
}

/**
 * The number a message or a call is for, as the arguments give it: "phone_number", or a
 * "contact_name" that is itself a number (a service code too, so that it is refused rather
 * than looked up as a name). Null when neither holds one.
 */
function givenNumber(args: JsonObject): { text: string; asName: boolean } | null {
  const given = _textArg(args, 'phone_number', '').trim();
  if (given !== '') return { text: given, asName: false };
  const name = _textArg(args, 'contact_name', '').trim();
  if (name === '') return null;
  return looksLikeNumber(name) ? { text: name, asName: true } : null;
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
      if (tool === undefined) return failure(TOOL_TEXTS.unknownTool(action.name));
      return tool(args);
    });
  }

  /**
   * Whom a message or call would go to, before anyone is asked: a given number in its
   * dialled form (checked against the phone book), otherwise every contact matching the
   * name that has a usable number. Never rejects; nobody found gives the tool's own
   * failure, and a number or message the phone will not use gives its refusal.
   */
  async recipientsFor(action: AssistantAction): Promise<RecipientLookup> {
    const args = argumentsOf(action);
    if (action.name === 'send_sms') {
      const refusal = messageFailure(_textArg(args, 'message', '').trim());
      if (refusal !== null) return refusal;
    }
    try {
      return await this._lookUpRecipients(args);
    } catch (error) {
      return { found: false, result: failureOf(error) };
    }
  }

  private async _lookUpRecipients(args: JsonObject): Promise<RecipientLookup> {
    const given = givenNumber(args);
    if (given !== null) {
      const reading = readPhoneNumber(given.text);
      if (!reading.ok) return refused({ kind: reading.refusal });
      const name = given.asName ? '' : _textArg(args, 'contact_name', '').trim();
      return this._givenNumber(reading.dialled, args, name);
    }
    const name = _textArg(args, 'contact_name', '').trim();
    if (name === '') return { found: false, result: failure(TOOL_TEXTS.noNumber) };
    const recipients: Recipient[] = [];
    let unusable: NumberRefusal | null = null;
    for (const contact of await this.bridge.contacts(name, RECIPIENT_SEARCH_LIMIT)) {
      const saved = _textArg(contact, 'number', '');
      if (saved.trim() === '') continue;
      const reading = readPhoneNumber(saved);
      if (!reading.ok) {
        // A saved service code (a balance check, say) is no one to message or call.
        unusable ??= reading.refusal;
        continue;
      }
      const found = { name: _textArg(contact, 'name', name), number: reading.dialled };
      // One row per person and number, however often the phone book lists it.
      if (!recipients.some((r) => r.name === found.name && sameNumber(r.number, found.number))) {
        recipients.push(found);
      }
    }
    if (recipients.length > 0) return { found: true, recipients, notSaved: false };
    if (unusable !== null) return refused({ kind: unusable });
    return { found: false, result: failure(TOOL_TEXTS.noNumber) };
  }

  /**
   * A given number is used as given; the phone book only tells how to show it: under the
   * named contact's saved name, or, given alone, under the name of whoever has it saved.
   */
  private async _givenNumber(
    number: string,
    args: JsonObject,
    name: string,
  ): Promise<RecipientLookup> {
    const label = name === '' ? number : _textArg(args, 'contact_name', number);
    let saved: JsonObject | undefined;
    try {
      const contacts = await this.bridge.contacts(
        name === '' ? number : name,
        RECIPIENT_SEARCH_LIMIT,
      );
      saved = contacts.find((c) => sameNumber(_textArg(c, 'number', ''), number));
    } catch {
      // Unchecked is shown as not saved: the person then knows to look twice.
      saved = undefined;
    }
    const shownName = saved === undefined ? label : _textArg(saved, 'name', label);
    return {
      found: true,
      recipients: [{ name: shownName, number }],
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
    if (query.trim() === '') return failure(TOOL_TEXTS.whichName);
    const contacts = await this.bridge.contacts(query, _intArg(args, 'limit', 10, 25));
    return listResult('contacts', contacts, TOOL_TEXTS.noContact);
  }

  private async _readCallLog(args: JsonObject): Promise<JsonObject> {
    const asked = _textArg(args, 'direction', 'all');
    const direction = DIRECTIONS.has(asked) ? asked : 'all';
    const calls = await this.bridge.callLog(
      _intArg(args, 'limit', 15),
      direction,
      _intArg(args, 'days', 14, MAX_DAYS),
    );
    return listResult('calls', calls, TOOL_TEXTS.noCalls);
  }

  private async _readUnread(args: JsonObject): Promise<JsonObject> {
    const messages = await this.bridge.smsInbox(_intArg(args, 'limit', 10, 30), 90, {
      unreadOnly: true,
    });
    return listResult('messages', messages, TOOL_TEXTS.noUnread);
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
    return listResult('messages', messages, TOOL_TEXTS.noMessagesFound);
  }

  private async _sendSms(args: JsonObject, chosen?: Recipient): Promise<JsonObject> {
    const message = _textArg(args, 'message', '').trim();
    const refusal = messageFailure(message);
    if (refusal !== null && !refusal.found) return refusal.result;
    const recipient =
      chosen !== undefined ? DeviceToolRunner._usable(chosen) : await this._resolveNumber(args);
    if (!recipient.ok) return recipient.result;
    const { name, number } = recipient.recipient;
    await this.bridge.sendSms(number, message);
    return { ok: true, sent_to: name, phone_number: number, message };
  }

  private async _placeCall(args: JsonObject, chosen?: Recipient): Promise<JsonObject> {
    const recipient =
      chosen !== undefined ? DeviceToolRunner._usable(chosen) : await this._resolveNumber(args);
    if (!recipient.ok) return recipient.result;
    const { name, number } = recipient.recipient;
    try {
      await this.bridge.placeCall(number);
    } catch (error) {
      // Handed over, but the phone asks her which SIM first: the module's sentence says so.
      if (error instanceof DeviceException && error.code === PHONE_ASKS_SIM) {
        return { ok: true, calling: name, phone_number: number, note: error.message };
      }
      throw error;
    }
    return { ok: true, calling: name, phone_number: number };
  }

  /** The recipient with its number in the dialled form, or the refusal of that number. */
  private static _usable(recipient: Recipient): Resolved {
    const reading = readPhoneNumber(recipient.number);
    if (!reading.ok) return { ok: false, result: refusalResult({ kind: reading.refusal }) };
    return { ok: true, recipient: { name: recipient.name, number: reading.dialled } };
  }

  /**
   * A given number wins, in its dialled form; otherwise the first contact matching the
   * name, if it has a usable number. Gives the tool's failure when there is none.
   */
  private async _resolveNumber(args: JsonObject): Promise<Resolved> {
    const given = givenNumber(args);
    if (given !== null) {
      const name = given.asName ? given.text : _textArg(args, 'contact_name', given.text);
      return DeviceToolRunner._usable({ name, number: given.text });
    }
    const name = _textArg(args, 'contact_name', '').trim();
    const nobody: Resolved = { ok: false, result: failure(TOOL_TEXTS.noNumber) };
    if (name === '') return nobody;
    const [best] = await this.bridge.contacts(name, RECIPIENT_SEARCH_LIMIT);
    if (best === undefined) return nobody;
    const number = _textArg(best, 'number', '');
    if (number.trim() === '') return nobody;
    return DeviceToolRunner._usable({ name: _textArg(best, 'name', name), number });
  }
}
