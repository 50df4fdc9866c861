import {
  type ActionRefusal,
  actsForPerson,
  type DeviceToolRunner,
  type Recipient,
} from '../core/device_tools';
import { plainName } from '../core/name_text';
import { numberInSentence, sameNumber } from '../core/phone_number_text';
import { TOOL_TEXTS } from '../core/tool_texts';
import { isJsonObject, type JsonObject } from '../json/json';
import { textField } from '../json/json_fields';
import type { AssistantAction, AssistantReply } from '../models/assistant_reply';
import { currentTexts } from '../texts/screen_language';

/** Whom a message or a call would reach; the person picks one when there are several. */
export interface RecipientChoice {
  readonly recipients: readonly Recipient[];
  /** The number is not saved for that name (or, given alone, for anybody) in the phone book. */
  readonly notSaved: boolean;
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
function refusalSentence(refusal: ActionRefusal, action: AssistantAction): string {
  const t = currentTexts().actions;
  switch (refusal.kind) {
    case 'service_code':
      return t.serviceCode;
    case 'not_a_number':
      return action.name === 'place_call' ? t.notANumberCall : t.notANumberMessage;
    case 'too_long':
      return t.tooLong(refusal.parts);
  }
}

/**
 * The device actions of one controller: asks the person, runs each, and answers each
 * `tool_call_id` of a talk once. An id seen again, in the same reply or a later one, gets
 * the result it had, with no second question and no second run: a server that repeats
 * itself must not send a message twice.
 */
export class TurnActions {
  private _talk: number | null = null;
  private readonly _answered = new Map<string, JsonObject>();

  constructor(
    private readonly _tools: ActionTools,
    /** The screen's confirmation callback, as installed now. */
    private readonly _confirmAction: () => ConfirmAction | null,
  ) {}

  /**
   * One tool-result entry per action, in the reply's order, one action at a time; `tell`
   * gives the person the reason of a refusal.
   */
  async runBatch(reply: AssistantReply, tell: TellPerson): Promise<JsonObject[]> {
    if (reply.conversationId !== this._talk) {
      // Ids are the talk's own: another talk may use the same ones.
      this._talk = reply.conversationId;
      this._answered.clear();
    }
    const entries: JsonObject[] = [];
    for (const action of reply.actions) {
      const id = action.toolCallId;
      // An action without an id cannot be told from another, so it is never taken for one.
      let result = id === '' ? undefined : this._answered.get(id);
      if (result === undefined) {
        result = await this._runAction(action, tell);
        if (id !== '') this._answered.set(id, result);
      }
      entries.push({ tool_call_id: id, name: action.name, result });
    }
    return entries;
  }

  /**
   * A message or a call always asks, whatever the server's flag says: the server may be
   * acting on a stranger's text it was read. Its recipient is settled first, and the
   * action then goes to exactly the recipient the person agreed to. What the phone will
   * not do (a service code, no number, too long a message) is refused before anyone is
   * asked, and the person is told why.
   */
  private async _runAction(action: AssistantAction, tell: TellPerson): Promise<JsonObject> {
    if (actsForPerson(action.name)) {
      const lookup = await this._tools.recipientsFor(action);
      if (!lookup.found) {
        if (lookup.refusal !== undefined) {
          await tell(refusalSentence(lookup.refusal, action)).catch(() => {});
        }
        return lookup.result;
      }
      const answer = await this._ask(action, {
        recipients: lookup.recipients,
        notSaved: lookup.notSaved,
      });
      const chosen = TurnActions._chosenRecipient(answer, lookup.recipients);
      return chosen === null ? notAgreed() : this._tools.run(action, chosen);
    }
    if (!action.requiresConfirmation) return this._tools.run(action);
    const agreed = await this._ask(action, null);
    return agreed === true ? this._tools.run(action) : notAgreed();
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
