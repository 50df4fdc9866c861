import type { DeviceMethodName } from '../core/device_refusal_text';
import type { ActionRefusal } from '../core/device_tools';
import { Observable } from '../core/observable';
import { copyJsonObject, isJsonObject, type JsonObject, type JsonValue } from '../json/json';
import type { PreferenceStore } from '../platform/preferences/types';

/** The preference key the record lives under, as one JSON list. */
export const ACTION_RECORD_KEY = 'action_record';
/** The newest entries kept; older ones fall off. */
export const ACTION_RECORD_LIMIT = 500;

/**
 * How an action ended: a message sent, one the phone could not confirm, a call started, a
 * no from the person, a refusal of the phone's own before anyone was asked, a failure, or
 * something read.
 */
export type ActionOutcome =
  'sent' | 'unsure' | 'called' | 'declined' | 'refused' | 'failed' | 'read';

/** What the phone module answered a failed action with: its code, and the method that failed. */
export interface PhoneFailure {
  readonly code: string;
  readonly method: DeviceMethodName;
}

const PHONE_METHODS: ReadonlySet<string> = new Set<DeviceMethodName>([
  'getContacts',
  'getCallLog',
  'getSmsInbox',
  'sendSms',
  'placeCall',
  'ensurePermissions',
  'openTtsSettings',
]);

/** One device action the phone ran (or was asked to and did not), as the record keeps it. */
export interface RecordedAction {
  /** The server the talk is on: talk ids of another server are another talk's. */
  readonly account: string;
  /** The talk the action ran in. */
  readonly talk: number;
  /** The talk ids the server went on to give the same action within its turn. */
  readonly laterTalks: readonly number[];
  readonly toolCallId: string;
  readonly tool: string;
  /** Whom a message or a call was for; "" for the reads. */
  readonly who: string;
  /** The number in its dialled form; "" when there was none. */
  readonly number: string;
  /** The message as sent; "" for anything else. */
  readonly message: string;
  /** How many items a read gave, its contents staying off the record; null otherwise. */
  readonly count: number | null;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly outcome: ActionOutcome;
  /** Why the phone refused, for the sentence she was told; null unless refused. */
  readonly refusal: ActionRefusal | null;
  /** The phone's own reason for a failure, for her to read in her language; none otherwise. */
  readonly phoneFailure?: PhoneFailure | null;
  /**
   * What the server was told, given again when it asks for the same id; null for the reads,
   * whose results hold her messages, calls and contacts.
   */
  readonly result: JsonObject | null;
}

const OUTCOMES: ReadonlySet<string> = new Set<ActionOutcome>([
  'sent',
  'unsure',
  'called',
  'declined',
  'refused',
  'failed',
  'read',
]);

function isFor(entry: RecordedAction, account: string, talk: number, toolCallId: string): boolean {
  return (
    entry.toolCallId === toolCallId &&
    entry.account === account &&
    (entry.talk === talk || entry.laterTalks.includes(talk))
  );
}

function talkListOf(value: JsonValue | undefined): number[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((talk) => typeof talk === 'number')) return null;
  return value;
}

function refusalOf(value: JsonValue | undefined): ActionRefusal | null | undefined {
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) return undefined;
  if (value['kind'] === 'service_code' || value['kind'] === 'not_a_number') {
    return { kind: value['kind'] };
  }
  if (value['kind'] === 'too_long' && typeof value['parts'] === 'number') {
    return { kind: 'too_long', parts: value['parts'] };
  }
  return undefined;
}

/** A stored phone failure; an entry written before the record kept them has none. */
function phoneFailureOf(value: JsonValue | undefined): PhoneFailure | null {
  if (!isJsonObject(value)) return null;
  const { code, method } = value;
  if (typeof code !== 'string' || typeof method !== 'string' || !PHONE_METHODS.has(method)) {
    return null;
  }
  return { code, method: method as DeviceMethodName };
}

/** One stored entry read back; null when it is not one the record wrote. */
function entryFrom(value: JsonValue): RecordedAction | null {
  if (!isJsonObject(value)) return null;
  const { account, talk, tool_call_id, tool, who, number, message, count, at, outcome, result } =
    value;
  const refusal = refusalOf(value['refusal']);
  const laterTalks = talkListOf(value['later_talks']);
  if (
    laterTalks === null ||
    typeof account !== 'string' ||
    typeof talk !== 'number' ||
    typeof tool_call_id !== 'string' ||
    typeof tool !== 'string' ||
    typeof who !== 'string' ||
    typeof number !== 'string' ||
    typeof message !== 'string' ||
    !(count === null || typeof count === 'number') ||
    typeof at !== 'number' ||
    !Number.isFinite(at) ||
    typeof outcome !== 'string' ||
    !OUTCOMES.has(outcome) ||
    refusal === undefined ||
    !(result === null || isJsonObject(result))
  ) {
    return null;
  }
  return {
    account,
    talk,
    laterTalks,
    toolCallId: tool_call_id,
    tool,
    who,
    number,
    message,
    count,
    at,
    outcome: outcome as ActionOutcome,
    refusal,
    phoneFailure: phoneFailureOf(value['phone_failure']),
    result,
  };
}

function storedForm(entry: RecordedAction): JsonObject {
  return {
    account: entry.account,
    talk: entry.talk,
    later_talks: [...entry.laterTalks],
    tool_call_id: entry.toolCallId,
    tool: entry.tool,
    who: entry.who,
    number: entry.number,
    message: entry.message,
    count: entry.count,
    at: entry.at,
    outcome: entry.outcome,
    refusal: entry.refusal === null ? null : { ...entry.refusal },
    phone_failure: entry.phoneFailure ? { ...entry.phoneFailure } : null,
    result: entry.result,
  };
}

/**
 * What the phone did on the assistant's behalf, kept on the phone for her to look back on
 * and so that an action the server asks for again, after a reload too, is answered with
 * what it gave the first time instead of being run twice. Nothing of it goes to the server.
 *
 * A store that cannot be read as the record's list is taken as empty and written afresh:
 * the record must never keep the app from acting, nor from starting.
 */
export class ActionRecord extends Observable {
  private _entries: RecordedAction[] = [];
  /** Full results of this run of the app, reads among them. */
  private _results = new WeakMap<RecordedAction, JsonObject>();
  private _loading: Promise<void> | null = null;
  private _writing: Promise<void> = Promise.resolve();

  constructor(private readonly _store: PreferenceStore) {
    super();
  }

  /** Every entry, newest first. */
  async entries(): Promise<readonly RecordedAction[]> {
    await this._load();
    return [...this._entries].reverse();
  }

  /**
   * What the server was told for `toolCallId` in `talk` on `account`: the result to give
   * again, or null when the action must run (never recorded, or a read whose result was
   * not kept past the run of the app it ran in).
   */
  async resultFor(account: string, talk: number, toolCallId: string): Promise<JsonObject | null> {
    if (toolCallId === '') return null;
    await this._load();
    const at = this._indexOf(account, talk, toolCallId);
    if (at < 0) return null;
    const entry = this._entries[at];
    const kept = this._results.get(entry) ?? entry.result;
    return kept === null ? null : copyJsonObject(kept);
  }

  /**
   * The action of `toolCallId` in `talk` was asked for again, in its turn, under the talk id
   * `later`: from now on that talk's id finds it too.
   */
  async addTalk(account: string, talk: number, toolCallId: string, later: number): Promise<void> {
    if (toolCallId === '') return;
    await this._load();
    const at = this._indexOf(account, talk, toolCallId);
    if (at < 0 || isFor(this._entries[at], account, later, toolCallId)) return;
    const entry = this._entries[at];
    const moved = { ...entry, laterTalks: [...entry.laterTalks, later] };
    const kept = this._results.get(entry);
    if (kept !== undefined) this._results.set(moved, kept);
    this._entries[at] = moved;
    await this._save();
  }

  /**
   * Adds an entry, with the full `result` for this run of the app, and settles once the
   * store holds it. A store that fails to write is absorbed: the entry stays in memory.
   */
  async add(entry: RecordedAction, result: JsonObject): Promise<void> {
    await this._load();
    this._entries.push(entry);
    this._results.set(entry, result);
    this._entries.splice(0, Math.max(0, this._entries.length - ACTION_RECORD_LIMIT));
    this.notifyListeners();
    await this._save();
  }

  /**
   * Forgets every entry, here and in the store. When the store cannot be written it still
   * holds them, so they come back here too and the failure is passed on.
   */
  async clear(): Promise<void> {
    await this._load();
    const entries = this._entries;
    const results = this._results;
    this._entries = [];
    this._results = new WeakMap();
    this.notifyListeners();
    try {
      await this._write();
    } catch (failure) {
      for (const entry of entries) {
        const kept = results.get(entry);
        if (kept !== undefined) this._results.set(entry, kept);
      }
      this._entries = [...entries, ...this._entries].slice(-ACTION_RECORD_LIMIT);
      this.notifyListeners();
      throw failure;
    }
  }

  /** The newest entry for the action, or -1. */
  private _indexOf(account: string, talk: number, toolCallId: string): number {
    for (let at = this._entries.length - 1; at >= 0; at--) {
      if (isFor(this._entries[at], account, talk, toolCallId)) return at;
    }
    return -1;
  }

  private _load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  private async _read(): Promise<void> {
    let text: string | null;
    try {
      text = await this._store.getString(ACTION_RECORD_KEY);
    } catch {
      text = null;
    }
    if (text === null) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      stored = null;
    }
    const list = Array.isArray(stored) ? (stored as JsonValue[]) : [];
    const entries = list.map(entryFrom).filter((entry) => entry !== null);
    this._entries = entries.slice(-ACTION_RECORD_LIMIT);
    if (!Array.isArray(stored) || this._entries.length !== list.length) await this._save();
  }

  /** Writes the entries as they are now, one write after another; a failed write rejects. */
  private _write(): Promise<void> {
    const write = this._writing.then(() =>
      this._store.setString(ACTION_RECORD_KEY, JSON.stringify(this._entries.map(storedForm))),
    );
    this._writing = write.catch(() => {});
    return write;
  }

  /** As `_write`, a failure absorbed: the entries stay in memory. */
  private _save(): Promise<void> {
    return this._write().catch(() => {});
  }
}
