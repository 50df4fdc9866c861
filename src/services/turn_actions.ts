import type { DeviceMethodName } from '../core/device_refusal_text';
import {
  type ActionRefusal,
  actsForPerson,
  type DeviceToolRunner,
  phoneCodeOf,
  type Recipient,
} from '../core/device_tools';
import { plainName } from '../core/name_text';
import { numberInSentence, sameNumber } from '../core/phone_number_text';
import { TOOL_TEXTS } from '../core/tool_texts';
import { isJsonObject, type JsonObject } from '../json/json';
import { textField } from '../json/json_fields';
import type { AssistantAction, AssistantReply } from '../models/assistant_reply';
import { currentTexts } from '../texts/screen_language';
import type { ActionOutcome, ActionRecord, PhoneFailure } from './action_record';

/** Whom a message or a call would reach; the person picks one when there are several. */
export interface RecipientChoice {
  readonly recipients: readonly Recipient[];
  /** The number is not saved for that name (or, given alone, for anybody) in the phone book. */
  readonly notSaved: boolean;
}

/**
 * Whether a spoken yes may agree to the action. The words of a spoken answer come back
 * from the server that asked for the action, so for a message or a call they agree only
 * when the sheet names one person and her phone book holds the very number for them;
 * otherwise only a tap agrees. Any other action is one the server could have had run
 * without asking at all.
 */
export function spokenYesCounts(action: AssistantAction, reach?: RecipientChoice | null): boolean {
  if (!actsForPerson(action.name)) return true;
  return reach !== undefined && reach !== null && reach.recipients.length === 1 && !reach.notSaved;
}

/**
 * Asks the person about one action. True (or, for a message or a call, the very recipient
 * picked from those offered) means yes; anything else means no.
 */
export type ConfirmAction = (
  action: AssistantAction,
  reach?: RecipientChoice,
) => Promise<boolean | Recipient | null | undefined>;

/** What the actions need of the device tools. */
export type ActionTools = Pick<DeviceToolRunner, 'run' | 'recipientsFor'>;

/** Shows and says a sentence to the person; settles once it has been said. */
export type TellPerson = (sentence: string) => Promise<void>;

/** The person's words for a refusal the phone made before anyone was asked. */
export function refusalSentence(refusal: ActionRefusal, tool: string): string {
  const t = currentTexts().actions;
  switch (refusal.kind) {
    case 'service_code':
      return t.serviceCode;
    case 'not_a_number':
      return tool === 'place_call' ? t.notANumberCall : t.notANumberMessage;
    case 'too_long':
      return t.tooLong(refusal.parts);
  }
}

/** The tool results of one batch, and those of them that ran now rather than were given again. */
export interface BatchResults {
  /** One tool-result entry per action of the reply, in its order. */
  readonly entries: JsonObject[];
  /** The entries of the actions that ran in this batch, each id once. */
  readonly ran: JsonObject[];
}

/** How one action ended, as the record keeps it besides its result. */
interface Settled {
  result: JsonObject;
  outcome: ActionOutcome;
  recipient: Recipient | null;
  refusal: ActionRefusal | null;
  /** The phone module's reason, when it refused the action. */
  phoneFailure?: PhoneFailure | null;
  /** Whether anything was done on the phone: a replay of a no or a refusal is not news. */
  ran: boolean;
}

/** The phone module's code for a message whose reports never came: it may not have gone. */
const SMS_UNCONFIRMED = 'SMS_UNCONFIRMED';

function outcomeOfRun(action: AssistantAction, result: JsonObject): ActionOutcome {
  const ok = result['ok'] === true;
  switch (action.name) {
    case 'send_sms':
      if (ok) return 'sent';
      return phoneCodeOf(result) === SMS_UNCONFIRMED ? 'unsure' : 'failed';
    case 'place_call':
      return ok ? 'called' : 'failed';
    default:
      return ok ? 'read' : 'failed';
  }
}

/** The phone method each tool runs, once whom it is for is settled. */
const TOOL_METHODS: Readonly<Record<string, DeviceMethodName>> = {
  send_sms: 'sendSms',
  place_call: 'placeCall',
  read_call_log: 'getCallLog',
  read_unread_sms: 'getSmsInbox',
  search_sms: 'getSmsInbox',
  search_contacts: 'getContacts',
};

/** The phone's code behind a failed result, with the method that gave it; null for any other. */
function phoneFailureIn(
  result: JsonObject,
  method: DeviceMethodName | undefined,
): PhoneFailure | null {
  const code = phoneCodeOf(result);
  return code === null || method === undefined ? null : { code, method };
}

/** How many items a read gave; null for anything that is not a read that worked. */
function countOf(result: JsonObject): number | null {
  const count = result['count'];
  return result['ok'] === true && typeof count === 'number' ? count : null;
}

/** Whom the arguments name, when nobody was settled on. */
function askedRecipient(action: AssistantAction): Recipient {
  const args = isJsonObject(action.arguments) ? action.arguments : {};
  return {
    name: textField(args, 'contact_name', ''),
    number: textField(args, 'phone_number', '').trim(),
  };
}

/**
 * The device actions of one controller: asks the person, runs each, and answers each
 * `tool_call_id` once. An id seen again gets the result it had, with no second question and
 * no second run: a server that repeats itself must not send a message twice. Within a turn
 * its ids are the turn's whatever talk id the server gives meanwhile; across turns, and
 * after a reload, the record answers for the ids of each talk.
 */
export class TurnActions {
  /** The turn's answered ids: each result and the talk it is on the record under. */
  private readonly _turn = new Map<string, { result: JsonObject; talk: number }>();

  constructor(
    private readonly _tools: ActionTools,
    /** The screen's confirmation callback, as installed now. */
    private readonly _confirmAction: () => ConfirmAction | null,
    private readonly _record: ActionRecord,
    /** The server the talks are on. */
    private readonly _account: () => string,
  ) {}

  /** A new turn: the ids seen so far are left to the record. */
  beginTurn(): void {
    this._turn.clear();
  }

  /**
   * One tool-result entry per action, in the reply's order, one action at a time; `tell`
   * gives the person the reason of a refusal. Each action is on the record before its
   * result can reach the server.
   */
  async runBatch(reply: AssistantReply, tell: TellPerson): Promise<BatchResults> {
    const entries: JsonObject[] = [];
    const ran: JsonObject[] = [];
    for (const action of reply.actions) {
      const id = action.toolCallId;
      // An action without an id cannot be told from another, so it is never taken for one.
      let result = id === '' ? undefined : await this._known(reply.conversationId, id);
      if (result === undefined) {
        const settled = await this._runAction(action, tell);
        result = settled.result;
        if (id !== '') this._turn.set(id, { result, talk: reply.conversationId });
        await this._write(reply.conversationId, action, settled);
        if (settled.ran) ran.push({ tool_call_id: id, name: action.name, result });
      }
      entries.push({ tool_call_id: id, name: action.name, result });
    }
    return { entries, ran };
  }

  /**
   * The result an id already had in this turn, or on the record for this talk. An id of the
   * turn asked for under another talk id is put on the record under that one too, so that
   * after a reload that talk finds it as well.
   */
  private async _known(talk: number, id: string): Promise<JsonObject | undefined> {
    try {
      const inTurn = this._turn.get(id);
      if (inTurn !== undefined) {
        if (inTurn.talk !== talk)
          await this._record.addTalk(this._account(), inTurn.talk, id, talk);
        return inTurn.result;
      }
      const recorded = await this._record.resultFor(this._account(), talk, id);
      if (recorded === null) return undefined;
      this._turn.set(id, { result: recorded, talk });
      return recorded;
    } catch {
      return this._turn.get(id)?.result;
    }
  }

  private async _write(talk: number, action: AssistantAction, settled: Settled): Promise<void> {
    const recipient = settled.recipient ?? askedRecipient(action);
    const person = actsForPerson(action.name);
    const args = isJsonObject(action.arguments) ? action.arguments : {};
    try {
      await this._record.add(
        {
          account: this._account(),
          talk,
          laterTalks: [],
          toolCallId: action.toolCallId,
          tool: action.name,
          who: person ? recipient.name : '',
          number: person ? recipient.number : '',
          message: action.name === 'send_sms' ? textField(args, 'message', '').trim() : '',
          count: person ? null : countOf(settled.result),
          at: Date.now(),
          outcome: settled.outcome,
          refusal: settled.refusal,
          phoneFailure: settled.phoneFailure ?? null,
          result: person || settled.outcome === 'declined' ? settled.result : null,
        },
        settled.result,
      );
    } catch {
      // The result still goes to the server; the turn's own list keeps it from repeating.
    }
  }

  /**
   * A message or a call always asks, whatever the server's flag says: the server may be
   * acting on a stranger's text it was read. Its recipient is settled first, and the
   * action then goes to exactly the recipient the person agreed to. What the phone will
   * not do (a service code, no number, too long a message) is refused before anyone is
   * asked, and the person is told why.
   */
  private async _runAction(action: AssistantAction, tell: TellPerson): Promise<Settled> {
    const declined = (recipient: Recipient | null): Settled => ({
      result: notAgreed(),
      outcome: 'declined',
      recipient,
      refusal: null,
      ran: false,
    });
    const run = async (recipient: Recipient | null): Promise<Settled> => {
      const result = await (recipient === null
        ? this._tools.run(action)
        : this._tools.run(action, recipient));
      const outcome = outcomeOfRun(action, result);
      const method = Object.hasOwn(TOOL_METHODS, action.name)
        ? TOOL_METHODS[action.name]
        : undefined;
      const phoneFailure = phoneFailureIn(result, method);
      return { result, outcome, recipient, refusal: null, phoneFailure, ran: true };
    };
    if (actsForPerson(action.name)) {
      const lookup = await this._tools.recipientsFor(action);
      if (!lookup.found) {
        if (lookup.refusal !== undefined) {
          await tell(refusalSentence(lookup.refusal, action.name)).catch(() => {});
        }
        return {
          result: lookup.result,
          outcome: lookup.refusal === undefined ? 'failed' : 'refused',
          recipient: null,
          refusal: lookup.refusal ?? null,
          // Whom it is for is looked up in the phone book.
          phoneFailure: phoneFailureIn(lookup.result, 'getContacts'),
          ran: false,
        };
      }
      const answer = await this._ask(action, {
        recipients: lookup.recipients,
        notSaved: lookup.notSaved,
      });
      const chosen = TurnActions._chosenRecipient(answer, lookup.recipients);
      return chosen === null
        ? declined(lookup.recipients.length === 1 ? lookup.recipients[0] : null)
        : run(chosen);
    }
    if (!action.requiresConfirmation) return run(null);
    const agreed = await this._ask(action, null);
    return agreed === true ? run(null) : declined(null);
  }
  private async _ask(
    action: AssistantAction,
    reach: RecipientChoice | null,
  ): Promise<boolean | Recipient | null | undefined> {
    const confirm = this._confirmAction();
    if (confirm === null) return false;
    try {
      return await (reach === null ? confirm(action) : confirm(action, reach));
    } catch {
      return false;
    }
  }

  /** The recipient agreed to: one of those offered, never another one. */
  private static _chosenRecipient(
    answer: boolean | Recipient | null | undefined,
    offered: readonly Recipient[],
  ): Recipient | null {
    if (answer === true) return offered.length === 1 ? offered[0] : null;
    if (typeof answer === 'object' && answer !== null && offered.includes(answer)) return answer;
    return null;
  }
}

/** The result of an action the person did not agree to, in the protocol's words. */
function notAgreed(): JsonObject {
  return { ok: false, error: TOOL_TEXTS.notAgreed };
}

function whom(result: JsonObject, nameKey: string): string {
  const name = plainName(textField(result, nameKey, ''));
  const number = textField(result, 'phone_number', '');
  const persian = currentTexts().language === 'fa';
  if (number === '' || name === number || sameNumber(name, number)) {
    return numberInSentence(number || name, persian);
  }
  return `${name} (${numberInSentence(number, persian)})`;
}

/** What a tool-result entry did in the person's name, in a sentence; null for anything else. */
function doneSentence(entry: JsonObject): string | null {
  const result = entry['result'];
  if (!isJsonObject(result) || result['ok'] !== true) return null;
  switch (entry['name']) {
    case 'send_sms':
      return currentTexts().turn.messageSent(whom(result, 'sent_to'));
    case 'place_call':
      return currentTexts().turn.callStarted(whom(result, 'calling'));
    default:
      return null;
  }
}

/**
 * What the entries of a turn did in the person's name (messages sent, calls started), in
 * sentences; null when they did nothing of the kind. Said before any later failure, so
 * nobody asks for the same thing again.
 */
export function whatWasDone(ran: readonly JsonObject[]): string | null {
  const done = ran.map(doneSentence).filter((sentence) => sentence !== null);
  return done.length > 0 ? done.join(' ') : null;
}
