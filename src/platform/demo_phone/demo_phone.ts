/** A made-up phone: its phone book, call log and inbox, and how a search matches them. */

export interface DemoContact {
  name: string;
  number: string;
}

export interface DemoCall {
  name: string;
  number: string;
  direction: 'incoming' | 'outgoing' | 'missed';
  date: string;
  duration_seconds: number;
}

export interface DemoMessage {
  sender: string;
  number: string;
  body: string;
  date: string;
  read: boolean;
}

export interface InboxQuery {
  limit: number;
  days: number;
  query: string;
  unreadOnly: boolean;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const CONTACTS: readonly DemoContact[] = [
  { name: 'مریم احمدی', number: '09121234501' },
  { name: 'Sara Karimi', number: '09351234502' },
  { name: 'علی رضایی', number: '09121234503' },
  { name: 'Reza Mohammadi', number: '09191234504' },
  { name: 'مامان', number: '09121234505' },
  { name: 'رضا کریمی', number: '09361234506' },
  { name: 'Dr. Nouri Clinic', number: '02161234507' },
  { name: 'Ali Sadeghi', number: '+989121234508' },
];

// Who, which way, how long ago (minutes) and how long (seconds).
const CALLS: readonly [string, DemoCall['direction'], number, number][] = [
  ['مریم احمدی', 'missed', 35, 0],
  ['Sara Karimi', 'incoming', 3 * 60, 312],
  ['09901234599', 'missed', 5 * 60, 0],
  ['مامان', 'outgoing', 26 * 60, 845],
  ['Reza Mohammadi', 'outgoing', 2 * 24 * 60, 64],
  ['علی رضایی', 'incoming', 4 * 24 * 60, 190],
  ['Dr. Nouri Clinic', 'missed', 9 * 24 * 60, 0],
  ['مامان', 'incoming', 20 * 24 * 60, 1210],
];

// From whom, what, how long ago (minutes), and whether it was read.
const MESSAGES: readonly [string, string, number, boolean][] = [
  ['مریم احمدی', 'سلام، امشب شام خونه ما هستید؟', 20, false],
  ['Sara Karimi', 'Running 10 minutes late, see you at the café.', 2 * 60, false],
  ['مامان', 'داروهایت را یادت نرود.', 7 * 60, false],
  ['Bank', 'Your card ending 4412 was charged 250,000 rials.', 26 * 60, true],
  ['علی رضایی', 'فردا جلسه ساعت ده است.', 3 * 24 * 60, true],
  ['Reza Mohammadi', 'Happy birthday! 🎉', 12 * 24 * 60, true],
  ['Dr. Nouri Clinic', 'نوبت شما پنج\u200cشنبه ساعت ۱۱ صبح است.', 40 * 24 * 60, false],
];

/** Folds what a person may type differently: case, Arabic letter forms, ZWNJ, spacing. */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The digits of a phone number, Persian digits included, with +98/0098 written as a leading 0. */
export function numberDigits(text: string): string {
  const digits = text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\D/g, '');
  if (text.trim().startsWith('+98')) return '0' + digits.slice(2);
  if (digits.startsWith('0098')) return '0' + digits.slice(4);
  return digits;
}

/** A query that is only a phone number (digits and the usual separators). */
function isNumberQuery(query: string): boolean {
  return /^[+\d۰-۹٠-٩\s\-().]+$/.test(query) && numberDigits(query).length >= 3;
}

/**
 * How well `query` matches, lower is better: 0 the whole name, 1 a whole word of it,
 * 2 the start of a word, 3 anywhere in the name, number or body; null for no match.
 */
export function matchRank(query: string, name: string, number: string, body = ''): number | null {
  const folded = foldText(query);
  if (folded === '') return 3;
  const foldedName = foldText(name);
  if (foldedName === folded) return 0;
  const words = foldedName.split(' ');
  if (words.includes(folded)) return 1;
  if (foldedName.startsWith(folded) || words.some((word) => word.startsWith(folded))) return 2;
  if (isNumberQuery(query) && numberDigits(number).includes(numberDigits(query))) return 3;
  const inText = [foldedName, foldText(number), foldText(body)].some((t) => t.includes(folded));
  return inText ? 3 : null;
}

export class DemoPhone {
  constructor(private readonly _now: () => number = Date.now) {}

  /** The contacts matching `query` (all for an empty one), best match first. */
  contacts(query: string, limit: number): DemoContact[] {
    const ranked: { rank: number; contact: DemoContact }[] = [];
    for (const contact of CONTACTS) {
      const rank = matchRank(query, contact.name, contact.number);
      if (rank !== null) ranked.push({ rank, contact });
    }
    // Array sort is stable, so equal matches keep the phone book's order.
    ranked.sort((a, b) => a.rank - b.rank);
    return ranked.slice(0, Math.max(0, limit)).map(({ contact }) => ({ ...contact }));
  }

  /** The calls of the last `days` days, newest first; "all" or a direction. */
  callLog(limit: number, direction: string, days: number): DemoCall[] {
    const now = this._now();
    const calls: DemoCall[] = [];
    for (const [who, way, minutesAgo, seconds] of CALLS) {
      if (direction !== 'all' && direction !== way) continue;
      if (minutesAgo * MINUTE > days * DAY) continue;
      const { name, number } = this._party(who);
      calls.push({
        name,
        number,
        direction: way,
        date: new Date(now - minutesAgo * MINUTE).toISOString(),
        duration_seconds: seconds,
      });
    }
    return calls.slice(0, Math.max(0, limit));
  }

  /** Received messages of the last `days` days, newest first. */
  inbox({ limit, days, query, unreadOnly }: InboxQuery): DemoMessage[] {
    const now = this._now();
    const messages: DemoMessage[] = [];
    for (const [who, body, minutesAgo, read] of MESSAGES) {
      if (unreadOnly && read) continue;
      if (minutesAgo * MINUTE > days * DAY) continue;
      const { name, number } = this._party(who);
      if (matchRank(query, name, number, body) === null) continue;
      messages.push({
        sender: name,
        number,
        body,
        date: new Date(now - minutesAgo * MINUTE).toISOString(),
        read,
      });
    }
    return messages.slice(0, Math.max(0, limit));
  }

  /** A contact by name; anyone else (a bare number, a service) is known only by what they sent. */
  private _party(who: string): DemoContact {
    const contact = CONTACTS.find((c) => c.name === who);
    if (contact !== undefined) return { ...contact };
    return /\d/.test(who) ? { name: '', number: who } : { name: who, number: who };
  }
}
