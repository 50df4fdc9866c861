/**
 * The stand-in assistant's script: which words ask for which device tool, and
 * what it answers once the phone has sent the results. Deterministic on purpose,
 * so that tests and demos can rely on it (see README.md).
 */

export type Intent =
  'read_messages' | 'read_calls' | 'find_contact' | 'send_message' | 'place_call' | 'loop';

export interface PlannedAction {
  name: string;
  arguments: Record<string, unknown>;
  description: string;
  requires_confirmation: boolean;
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
const PERSIAN_TAIL_WORDS = 'را|رو|چیست|چیه|چنده|چند|است|کدام|بده|بگو|بفرست|لطفا';

export function isPersian(text: string): boolean {
  return PERSIAN_LETTERS.test(text);
}

/** Strips punctuation and blanks that close a sentence or a name. */
function clean(text: string): string {
  return text.replace(/^[\s"'«»]+|[\s.!?؟،,"'«»]+$/g, '');
}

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
  const english = /\bremember\b(?:\s+that\b)?[\s,:]*(.*)$/is.exec(text);
  if (english) return clean(english[1]);
  const persian = /یادت[\s\u200c]+(?:باشد|باشه)(?:\s+که)?[\s,:،]*(.*)$/s.exec(text);
  if (persian) return clean(persian[1]);
  return null;
}

function sendMessagePlan(text: string): Plan | null {
  const english =
    /\bsend\s+(?:a\s+)?(?:message|text|sms)\s+to\s+(.+?)\s+(?:that|saying)\s+(.+)$/is.exec(text);
  const persian =
    /(?:^|\s)به\s+(.+?)\s+پیام\s+بده(?:\s+که)?\s+(.+)$/s.exec(text) ??
    /(?:^|\s)برای\s+(.+?)\s+بنویس(?:\s+که)?\s+(.+)$/s.exec(text);
  const match = english ?? persian;
  if (!match) return null;
  const name = clean(match[1]);
  const message = match[2].trim();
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
  const english = /^(?:please\s+)?call\s+(.+)$/is.exec(text.trim());
  const persian =
    /(?:^|\s)به\s+(.+?)\s+زنگ\s+بزن/s.exec(text) ?? /(?:^|\s)با\s+(.+?)\s+تماس\s+بگیر/s.exec(text);
  const match = english ?? persian;
  if (!match) return null;
  const name = clean(match[1]);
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
  const english =
    /\bnumber\s+of\s+(.+)$/is.exec(text) ?? /(\p{L}+)['’]s\s+(?:phone\s+)?number\b/iu.exec(text);
  if (english) return clean(english[1]);
  const persian = new RegExp(
    `شماره(?:[\\s\u200c]*ی)?(?:\\s+(?:تلفن|موبایل))?\\s+(.+?)(?:\\s+(?:${PERSIAN_TAIL_WORDS}))*[\\s.!?؟]*$`,
    's',
  ).exec(text);
  if (persian) return clean(persian[1]);
  return null;
}

/** Decides what the assistant does with one message of the person. */
export function planTurn(text: string): Plan {
  const fa = isPersian(text);
  const lower = text.toLowerCase();
  const flat = text.replace(ZWNJ, '');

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

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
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
