/*
 * Pins down the demo phone's search, filters and ordering, along with the text folding and digit
 * reading that the search rests on. The clock is fixed, so dates computed from stored ages come
 * out exact. The last group runs the same matching functions against a JSON table of cases, so a
 * change to the ranking must agree with that table as well as with the examples here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DemoPhone, foldText, matchRank, numberDigits } from './demo_phone';

const NOW = Date.parse('2025-03-10T12:00:00.000Z');
/**
 * One instance serves all the tests, which works because its methods return fresh objects and
 * change nothing.
 */
const phone = new DemoPhone(() => NOW);

describe('DemoPhone contacts', () => {
  // The order of names matters where ranks differ. For 'رضا', 'رضا کریمی' ranks 1 as a whole word
  // and 'علی رضایی' ranks 2 as a word start, so the first wins although it comes later in the
  // book.
  it.each<[string, string, string[]]>([
    ['any case', 'sara', ['Sara Karimi']],
    ['a whole word before a word start', 'رضا', ['رضا کریمی', 'علی رضایی']],
    ['the whole name first', 'ali sadeghi', ['Ali Sadeghi']],
    ['Arabic letter forms', 'علي', ['علی رضایی']],
    ['a number with blanks', '0912 123 4503', ['علی رضایی']],
    ['+98 for a leading 0', '+98 912 123 4505', ['مامان']],
    ['a stored +98 for a typed 0', '09121234508', ['Ali Sadeghi']],
    ['Persian digits', '۰۹۳۵۱۲', ['Sara Karimi']],
    ['nothing for a stranger', 'Zahra', []],
  ])('match %s', (_, query, names) => {
    expect(phone.contacts(query, 25).map((c) => c.name)).toEqual(names);
  });

  it('gives the whole book for an empty query, up to the limit, as name and number', () => {
    const all = phone.contacts('', 25);
    expect(all.length).toBeGreaterThan(5);
    expect(Object.keys(all[0])).toEqual(['name', 'number']);
    // Blanks fold to an empty query, which gives every contact rank 3, and the stable sort then
    // keeps the book's order.
    expect(phone.contacts('  ', 3)).toEqual(all.slice(0, 3));
    expect(phone.contacts('', 0)).toEqual([]);
  });

  it('hands out copies, so a caller cannot change the book', () => {
    // The book is one module-level list shared by all instances, so a leaked reference would alter
    // later searches too.
    phone.contacts('Sara', 1)[0].number = 'changed';
    expect(phone.contacts('Sara', 1)[0].number).toBe('09351234502');
  });
});

describe('DemoPhone call log', () => {
  // One day keeps the calls from 35 minutes, 3 hours and 5 hours ago but drops the one from 26
  // hours ago. The caller known only by a number has an empty name.
  it.each<[string, number, number, string[]]>([
    ['all', 50, 1, ['مریم احمدی', 'Sara Karimi', '']],
    ['missed', 50, 14, ['مریم احمدی', '', 'Dr. Nouri Clinic']],
    ['outgoing', 50, 3650, ['مامان', 'Reza Mohammadi']],
    ['all', 2, 3650, ['مریم احمدی', 'Sara Karimi']],
  ])('%s calls, at most %i, in %i days, newest first', (direction, limit, days, names) => {
    const calls = phone.callLog(limit, direction, days);
    expect(calls.map((c) => c.name)).toEqual(names);
    for (const call of calls)
      expect(Date.parse(call.date)).toBeGreaterThan(NOW - days * 86_400_000);
  });

  it('dates calls relative to now and carries the call fields', () => {
    const [first] = phone.callLog(1, 'all', 1);
    // The stored age is 35 minutes, so noon gives 11:25.
    expect(first).toEqual({
      name: 'مریم احمدی',
      number: '09121234501',
      direction: 'missed',
      date: '2025-03-10T11:25:00.000Z',
      duration_seconds: 0,
    });
  });
});

describe('DemoPhone inbox', () => {
  const inbox = (query: string, unreadOnly = false, days = 3650, limit = 50) =>
    phone.inbox({ limit, days, query, unreadOnly }).map((m) => m.sender);

  // '4412' looks like a phone number but is in no sender's number, so the search goes on to the
  // body text. 'پنجشنبه' matches a body that has a zero-width non-joiner inside the word, because
  // folding removes it.
  it.each<[string, string[]]>([
    ['LATE', ['Sara Karimi']],
    ['bank', ['Bank']],
    ['4412', ['Bank']],
    ['پنجشنبه', ['Dr. Nouri Clinic']],
    ['مامان', ['مامان']],
    ['0912', ['مریم احمدی', 'مامان', 'علی رضایی']],
  ])('a query %p matches sender, number or body', (query, senders) => {
    expect(inbox(query)).toEqual(senders);
  });

  it('honours unread only, days and limit, newest first', () => {
    // The clinic's message is unread too, but at 40 days old it falls outside the 30 days.
    expect(inbox('', true, 30)).toEqual(['مریم احمدی', 'Sara Karimi', 'مامان']);
    // The same three senders remain for another reason: the bank's message is 26 hours old, just
    // past one day.
    expect(inbox('', false, 1)).toEqual(['مریم احمدی', 'Sara Karimi', 'مامان']);
    expect(inbox('', false, 3650, 2)).toEqual(['مریم احمدی', 'Sara Karimi']);
  });

  it('carries the message fields', () => {
    expect(phone.inbox({ limit: 1, days: 1, query: '', unreadOnly: false })).toEqual([
      {
        sender: 'مریم احمدی',
        number: '09121234501',
        body: 'سلام، امشب شام خونه ما هستید؟',
        date: '2025-03-10T11:40:00.000Z',
        read: false,
      },
    ]);
  });
});

describe('text folding', () => {
  it.each([
    ['  Sara   KARIMI ', 'sara karimi'],
    ['علي كريمي', 'علی کریمی'],
    ['پیام\u200cها', 'پیامها'],
  ])('folds %p to %p', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // The country prefix becomes a single 0: '0098-912-123' gives 0098912123, then 0 followed by
  // 912123.
  it.each([
    ['+98 912 123 4567', '09121234567'],
    ['0098-912-123', '0912123'],
    ['۰۹۱۲ ۱۲۳', '0912123'],
  ])('reads the digits of %p as %p', (text, digits) => {
    expect(numberDigits(text)).toBe(digits);
  });
});

// The phone's own module is held to the same table (modules/velmora-device/jvm-test).
describe('the matching table shared with the phone', () => {
  interface RankCase {
    query: string;
    name: string;
    number: string;
    body: string;
    rank: number | null;
  }
  // Read while the tests are being collected, so a missing or malformed table stops this file
  // before any of its tests run.
  const table = JSON.parse(
    readFileSync(
      join(__dirname, '../../../modules/velmora-device/jvm-test/matching_cases.json'),
      'utf8',
    ),
  ) as { ranks: RankCase[]; folded: [string, string][]; digits: [string, string][] };

  it('ranks every case as the table says', () => {
    // Collects each mismatch with the rank it got, so one failure shows all the wrong cases at
    // once. The strict comparison keeps null, meaning no match, apart from rank 0, the best match.
    const wrong = table.ranks
      .map((c) => ({ ...c, got: matchRank(c.query, c.name, c.number, c.body) }))
      .filter((c) => c.got !== c.rank);
    expect(wrong).toEqual([]);
  });

  it('folds and reads digits as the table says', () => {
    expect(table.folded.map(([text]) => foldText(text))).toEqual(table.folded.map(([, f]) => f));
    expect(table.digits.map(([text]) => numberDigits(text))).toEqual(
      table.digits.map(([, d]) => d),
    );
  });
});
