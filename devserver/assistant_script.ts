/**
 * The stand-in assistant's script: which words ask for which device tool, and
 * what it answers once the phone has sent the results. Deterministic on purpose,
 * so that tests and demos can rely on it (see README.md).
 */

import { MEMORY_LENGTH } from './memories';
import { between, lettersBefore, matchAt, trimWhere } from './text_scan';

export type Intent =
  'read_messages' | 'read_calls' | 'find_contact' | 'send_message' | 'place_call' | 'loop';

export interface PlannedAction {
  name: string;
  arguments: Record<string, unknown>;
  description: string;
  /** Left out by the "without asking," test hook, as a careless server might. */
  requires_confirmation?: boolean;
}

export type Plan =
  | { kind: 'reply'; reply: string }
  | { kind: 'remember'; content: string; reply: string }
  | { kind: 'actions'; intent: Intent; persian: boolean; reply: string; action: PlannedAction };

export interface ToolResult {
  tool_call_id: string;
  name: string;
  result: Record<string, unknown>;
}

export const DECLINED = 'The user did not agree to this.';

const PERSIAN_LETTERS = /[\u0600-\u06FF]/;
const ZWNJ = /\u200c/g;
// Words that may follow a name in "شماره علی را بده" and are not part of it.
const PERSIAN_TAIL_WORDS = [
  'را',
  'رو',
  'چیست',
  'چیه',
  'چنده',
  'چند',
  'است',
  'کدام',
  'بده',
  'بگو',
  'بفرست',
  'لطفا',
];

export function isPersian(text: string): boolean {
  return PERSIAN_LETTERS.test(text);
}

const OPENING = /[\s"'«»]/;
const CLOSING = /[\s.!?؟،,"'«»]/;

/** Strips punctuation and blanks that close a sentence or a name. */
function clean(text: string): string {
  return trimWhere(text, OPENING, CLOSING);
}

// Each pattern below is searched once or tried at one place only, so that its cost stays
// linear in the text; the words between a head and a tail are found by `between`.
const REMEMBER = /\bremember\b/i;
const REMEMBER_THAT = /\s+that\b/iy;
const REMEMBER_FA = /یادت[\s\u200c]+(?:باشد|باشه)/;
const THAT_FA = /\s+که/y;
const LEAD_IN = /[\s,:]/;
const LEAD_IN_FA = /[\s,:،]/;
const SEND_HEAD = /\bsend\s+(?:a\s+)?(?:message|text|sms)\s+to\s+/i;
const SEND_TAIL = /\s(?:that|saying)\s[\s\S]/gi;
const SEND_HEAD_FA = /(?:^|\s)به\s+/;
const SEND_TAIL_FA = /\sپیام\s+بده\s[\s\S]/g;
const WRITE_HEAD_FA = /(?:^|\s)برای\s+/;
const WRITE_TAIL_FA = /\sبنویس\s[\s\S]/g;
const THAT_BEFORE_TEXT_FA = /\s+که(?=\s+[\s\S])/y;
const CALL = /^(?:please\s+)?call\s+(.+)$/is;
// Tried on short requests only: its lazy name and the blanks around "at" could backtrack.
const CALL_AT = /^(?:please\s+)?call\s+(.+?)\s+at\s+(\+?\d[\d -]{2,20}\d)$/is;
const CALL_AT_LONGEST = 120;
const CALL_HEAD_FA = /(?:^|\s)به\s+/;
const CALL_TAIL_FA = /\sزنگ\s+بزن/g;
const CALL_WITH_HEAD_FA = /(?:^|\s)با\s+/;
const CALL_WITH_TAIL_FA = /\sتماس\s+بگیر/g;
const NUMBER_OF = /\bnumber\s+of\s+(.+)$/is;
const POSSESSIVE_NUMBER = /(?<=\p{L})['’]s\s+(?:phone\s+)?number\b/iu;
const NUMBER_HEAD_FA = /شماره(?:[\s\u200c]*ی)?(?:\s+(?:تلفن|موبایل))?\s+(?=[\s\S])/;
const NAME_END_FA = /[\s.!?؟]/;
const BLANK = /\s/;
// A test hook: the message or call that follows is asked for without the confirmation flag.
const WITHOUT_ASKING = /^\s*without asking,?\s+/i;

function action(
  name: string,
  args: Record<string, unknown>,
  description: string,
  requiresConfirmation = false,
): PlannedAction {
  return { name, arguments: args, description, requires_confirmation: requiresConfirmation };
}

/** What the text after "remember" or "یادت باشد" asks to keep, or null. */
export function rememberedContent(text: string): string | null {
  const english = REMEMBER.exec(text);
  if (english) return noteAfter(text, english.index + english[0].length, REMEMBER_THAT, LEAD_IN);
  const persian = REMEMBER_FA.exec(text);
  if (persian) return noteAfter(text, persian.index + persian[0].length, THAT_FA, LEAD_IN_FA);
  return null;
}

/** The note after "remember" and an optional "that", without the blanks and marks before it. */
function noteAfter(text: string, index: number, that: RegExp, leadIn: RegExp): string {
  const word = matchAt(that, text, index);
  const rest = text.slice(word ? index + word[0].length : index);
  return clean(trimWhere(rest, leadIn, null));
}

function sendMessagePlan(text: string): Plan | null {
  const english = between(text, SEND_HEAD, SEND_TAIL);
  const persian = english
    ? null
    : (between(text, SEND_HEAD_FA, SEND_TAIL_FA) ?? between(text, WRITE_HEAD_FA, WRITE_TAIL_FA));
  const match = english ?? persian;
  if (!match) return null;
  const name = clean(match.middle);
  // The tail's match ends one character into the message: step back to the word's end.
  const afterWord = match.afterTail - 2;
  const that = english ? null : matchAt(THAT_BEFORE_TEXT_FA, text, afterWord);
  const message = text.slice(that ? afterWord + that[0].length : afterWord).trim();
  const fa = !english;
  return {
    kind: 'actions',
    intent: 'send_message',
    persian: fa,
    reply: fa ? 'باید اجازه بدهید.' : 'I need your permission first.',
    action: action(
      'send_sms',
      { contact_name: name, message },
      fa ? `پیام به ${name}: ${message}` : `Send a message to ${name}: ${message}`,
      true,
    ),
  };
}

function placeCallPlan(text: string): Plan | null {
  const at = text.length <= CALL_AT_LONGEST ? CALL_AT.exec(text.trim()) : null;
  if (at) {
    const name = clean(at[1]);
    return {
      kind: 'actions',
      intent: 'place_call',
      persian: false,
      reply: 'I need your permission first.',
      action: action(
        'place_call',
        { contact_name: name, phone_number: at[2] },
        `Call ${name} at ${at[2]}`,
        true,
      ),
    };
  }
  const english = CALL.exec(text.trim());
  const persian = english
    ? null
    : (between(text, CALL_HEAD_FA, CALL_TAIL_FA) ??
      between(text, CALL_WITH_HEAD_FA, CALL_WITH_TAIL_FA));
  if (!english && !persian) return null;
  const name = clean(english ? english[1] : persian!.middle);
  const fa = !english;
  return {
    kind: 'actions',
    intent: 'place_call',
    persian: fa,
    reply: fa ? 'باید اجازه بدهید.' : 'I need your permission first.',
    action: action(
      'place_call',
      { contact_name: name },
      fa ? `زنگ به ${name}` : `Call ${name}`,
      true,
    ),
  };
}

function contactName(text: string): string | null {
  const numberOf = NUMBER_OF.exec(text);
  if (numberOf) return clean(numberOf[1]);
  const possessive = POSSESSIVE_NUMBER.exec(text);
  if (possessive) return clean(lettersBefore(text, possessive.index));
  const persian = NUMBER_HEAD_FA.exec(text);
  if (persian) return clean(withoutTailWords(text.slice(persian.index + persian[0].length)));
  return null;
}

/**
 * The name in "علی را بده ؟": the text without the closing marks and then without the tail
 * words before them, each after a blank, keeping at least one character.
 */
function withoutTailWords(rest: string): string {
  let end = trimWhere(rest, null, NAME_END_FA).length;
  for (;;) {
    const word = PERSIAN_TAIL_WORDS.find((tail) => rest.startsWith(tail, end - tail.length));
    if (!word) break;
    let start = end - word.length;
    if (start === 0 || !BLANK.test(rest[start - 1])) break;
    while (start > 0 && BLANK.test(rest[start - 1])) start--;
    if (start === 0) break;
    end = start;
  }
  return rest.slice(0, Math.max(end, 1));
}

/** Decides what the assistant does with one message of the person. */
export function planTurn(text: string): Plan {
  const fa = isPersian(text);
  const lower = text.toLowerCase();
  const flat = text.replace(ZWNJ, '');

  const unflagged = WITHOUT_ASKING.exec(text);
  if (unflagged) {
    const plan = planTurn(text.slice(unflagged[0].length));
    if (plan.kind === 'actions') delete plan.action.requires_confirmation;
    return plan;
  }
  if (lower.includes('loop actions')) {
    return {
      kind: 'actions',
      intent: 'loop',
      persian: false,
      reply: 'Checking again.',
      action: action('read_unread_sms', { limit: 5 }, 'Read your unread messages'),
    };
  }
  const send = sendMessagePlan(text);
  if (send) return send;
  const call = placeCallPlan(text);
  if (call) return call;

  const remembered = rememberedContent(text);
  if (remembered !== null) {
    if (remembered === '') {
      return { kind: 'reply', reply: fa ? 'چه چیزی را یادم بماند؟' : 'What should I remember?' };
    }
    if (remembered.length > MEMORY_LENGTH) {
      return {
        kind: 'reply',
        reply: fa
          ? 'این برای به خاطر سپردن خیلی بلند است. لطفا کوتاه تر بگویید.'
          : 'That is too long for me to remember. Please say it in fewer words.',
      };
    }
    return {
      kind: 'remember',
      content: remembered,
      reply: fa ? `به خاطر سپردم: ${remembered}` : `I will remember that: ${remembered}`,
    };
  }

  if (flat.includes('تماس') || /\bcall(?:s|ed)\b/.test(lower)) {
    return {
      kind: 'actions',
      intent: 'read_calls',
      persian: fa,
      reply: fa ? 'دارم تماسها را میبینم.' : 'Let me look at your calls.',
      action: action(
        'read_call_log',
        { direction: 'missed', days: 7 },
        fa ? 'دیدن تماسهای بی پاسخ' : 'Read your missed calls of the last 7 days',
      ),
    };
  }

  if (flat.includes('شماره') || /\bnumber\s+of\b|['’]s\s+(?:phone\s+)?number\b/i.test(text)) {
    const name = contactName(text) ?? '';
    return {
      kind: 'actions',
      intent: 'find_contact',
      persian: fa,
      reply: fa ? 'دارم در مخاطبین میگردم.' : 'Let me look in your contacts.',
      action: action(
        'search_contacts',
        { query: name },
        fa ? `جستجوی ${name} در مخاطبین` : `Look up ${name} in your contacts`,
      ),
    };
  }

  if (
    (flat.includes('پیام') && (flat.includes('بخوان') || flat.includes('جدید'))) ||
    /\bmessages\b|\bread my\b/.test(lower)
  ) {
    return {
      kind: 'actions',
      intent: 'read_messages',
      persian: fa,
      reply: fa ? 'دارم پیامها را میبینم.' : 'Let me look at your messages.',
      action: action(
        'read_unread_sms',
        { limit: 5 },
        fa ? 'خواندن پیامهای خوانده نشده' : 'Read your unread messages',
      ),
    };
  }

  return { kind: 'reply', reply: fa ? `شنیدم: ${text}` : `You said: ${text}` };
}

/** The most of any one text from the phone's results that a reply repeats. */
export const RESULT_TEXT_LENGTH = 500;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text.length <= RESULT_TEXT_LENGTH) return text;
  // A reply is stored and listed with its talk: a huge error text must not make it huge.
  let end = RESULT_TEXT_LENGTH - 1;
  if (/[\ud800-\udbff]/.test(text[end - 1])) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** The first non-empty text among the keys of an item sent by the phone. */
function firstText(item: unknown, keys: string[]): string {
  if (!item || typeof item !== 'object') return '';
  const record = item as Record<string, unknown>;
  for (const key of keys) {
    const text = textOf(record[key]).trim();
    if (text) return text;
  }
  return '';
}

function listOf(result: Record<string, unknown>, key: string): unknown[] {
  const value = result[key];
  return Array.isArray(value) ? value : [];
}

const SENDER_KEYS = ['sender', 'name', 'contact_name', 'address', 'from', 'number'];
const BODY_KEYS = ['body', 'text', 'message'];
const CALLER_KEYS = ['name', 'contact_name', 'number', 'phone_number'];

/** The final answer once the phone has reported the result of the one action asked for. */
export function finalReply(
  intent: Intent,
  persian: boolean,
  result: Record<string, unknown> | null,
): string {
  const fa = persian;
  const error =
    result === null
      ? 'No result came back from the phone.'
      : result.ok === true
        ? null
        : textOf(result.error) || 'The phone reported a failure.';
  const declined = error === DECLINED;
  const ok = result ?? {};

  switch (intent) {
    case 'send_message':
      if (error === null) return fa ? 'پیام را فرستادم.' : 'Done, I sent it.';
      if (declined) return fa ? 'باشه، نفرستادم.' : 'OK, I did not send it.';
      return fa ? `نتوانستم بفرستم: ${error}` : `I could not send it: ${error}`;
    case 'place_call': {
      if (declined) return fa ? 'باشه، زنگ نزدم.' : 'OK, I did not call.';
      if (error !== null)
        return fa ? `نتوانستم زنگ بزنم: ${error}` : `I could not place the call: ${error}`;
      const who = textOf(ok.calling) || textOf(ok.phone_number);
      return fa ? `دارم به ${who} زنگ میزنم.` : `Calling ${who}.`;
    }
    case 'read_messages': {
      if (error !== null)
        return fa
          ? `نتوانستم پیامها را بخوانم: ${error}`
          : `I could not read your messages: ${error}`;
      const messages = listOf(ok, 'messages');
      if (messages.length === 0)
        return fa ? 'پیام خوانده نشده ای ندارید.' : 'You have no unread messages.';
      const sender = firstText(messages[0], SENDER_KEYS) || (fa ? 'ناشناس' : 'someone');
      const body = firstText(messages[0], BODY_KEYS);
      return fa
        ? `${messages.length} پیام خوانده نشده دارید. اولی از ${sender}: ${body}`
        : `You have ${messages.length} unread ${messages.length === 1 ? 'message' : 'messages'}. The first is from ${sender}: ${body}`;
    }
    case 'read_calls': {
      if (error !== null)
        return fa ? `نتوانستم تماسها را ببینم: ${error}` : `I could not read your calls: ${error}`;
      const calls = listOf(ok, 'calls');
      if (calls.length === 0)
        return fa
          ? 'در هفت روز گذشته تماس بی پاسخی نداشتید.'
          : 'You had no missed calls in the last 7 days.';
      const caller = firstText(calls[0], CALLER_KEYS) || (fa ? 'ناشناس' : 'someone');
      return fa
        ? `در هفت روز گذشته ${calls.length} تماس بی پاسخ داشتید. آخرین از ${caller}.`
        : `You had ${calls.length} missed ${calls.length === 1 ? 'call' : 'calls'} in the last 7 days. The latest is from ${caller}.`;
    }
    case 'find_contact': {
      if (error !== null)
        return fa
          ? `نتوانستم در مخاطبین بگردم: ${error}`
          : `I could not search your contacts: ${error}`;
      const contacts = listOf(ok, 'contacts');
      if (contacts.length === 0)
        return fa
          ? 'کسی با این نام در مخاطبین پیدا نکردم.'
          : 'I found nobody with that name in your contacts.';
      const name = firstText(contacts[0], ['name']);
      const number = firstText(contacts[0], ['number', 'phone_number']);
      return fa ? `شماره ${name}: ${number}` : `${name}'s number is ${number}.`;
    }
    case 'loop':
      return 'Done.';
  }
}
