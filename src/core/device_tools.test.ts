import fc from 'fast-check';

import type { JsonObject, JsonValue } from '../json/json';
import { AssistantAction } from '../models/assistant_reply';
import { ChannelErrorReply, MissingHandlerError } from '../platform/device_channel/types';
import { setCurrentScreenLanguage } from '../texts/screen_language';
import { DeviceBridge } from './device_bridge';
import { DeviceToolRunner, type RecipientLookup } from './device_tools';
import { ScriptedChannel } from './testing/scripted_channel';

/**
 * Failure texts are compared word for word, so these hold only while the screen language is
 * English.
 */
const NO_NUMBER = 'I could not find a phone number for that person.';
const UNSUPPORTED = 'This phone does not support that action.';

/**
 * The runner reads just the name and the arguments of an action, so the other constructor values
 * can stay fixed.
 */
function action(name: string, args: JsonObject = {}): AssistantAction {
  return new AssistantAction('call_1', name, args, '', false);
}

/** A phone that answers every reader with `lists[method]` (default empty) and every action with true. */
function phone(lists: Record<string, unknown[]> = {}) {
  const channel = new ScriptedChannel();
  // A reader has to answer with a list: the bridge throws a TypeError for other kinds of reply,
  // apart from null or undefined, which it turns into an empty result.
  for (const method of ['getContacts', 'getCallLog', 'getSmsInbox']) {
    channel.reply(method, lists[method] ?? []);
  }
  // The bridge accepts a boolean from the two actions, so `true` lets them run through to their
  // success result.
  channel.reply('sendSms', true).reply('placeCall', true);
  return { channel, runner: new DeviceToolRunner(new DeviceBridge(channel)) };
}

/** The argument map of the only channel call (or of the one at `index`). */
function sent(channel: ScriptedChannel, index = 0): Record<string, unknown> {
  // If the tool made no call at `index`, this throws and the test fails here, before its own
  // comparison.
  return channel.calls[index].params[0] as Record<string, unknown>;
}

/**
 * `fallback` and `max` mirror the numbers each tool hands to `_intArg`, and must change together
 * with them. `extra` holds what the tool needs to get as far as the channel: without a query,
 * search_contacts answers with a question and there is no sent limit to look at.
 */
interface ReadingTool {
  name: string;
  extra: JsonObject;
  fallback: number;
  max: number;
}

const limitTools: ReadingTool[] = [
  { name: 'search_contacts', extra: { query: 'Sara' }, fallback: 10, max: 25 },
  { name: 'read_call_log', extra: {}, fallback: 15, max: 50 },
  { name: 'read_unread_sms', extra: {}, fallback: 10, max: 30 },
  { name: 'search_sms', extra: {}, fallback: 15, max: 50 },
];

describe('DeviceToolRunner argument rules', () => {
  // The expected limit is a function because fallback and maximum differ by tool. Numbers are cut
  // toward zero first and clamped to 1..max afterwards, so -7.9 becomes -7 and then 1. Text must
  // be a whole number once trimmed: " +12 " gives 12, but "7.5" gives the fallback although the
  // number 7.9 gives 7. The twenty nines match the pattern, turn into a huge number and end at the
  // maximum. The [3] row requires that a list is not read as the number inside it.
  it.each<[string, JsonValue | undefined, (tool: ReadingTool) => number]>([
    ['0', 0, () => 1],
    ['-5', -5, () => 1],
    ['"-5"', '-5', () => 1],
    ['7.9', 7.9, () => 7],
    ['-7.9', -7.9, () => 1],
    ['"12"', '12', () => 12],
    ['" +12 "', ' +12 ', () => 12],
    ['1000', 1000, (t) => t.max],
    ['"99999999999999999999"', '99999999999999999999', (t) => t.max],
    ['"abc"', 'abc', (t) => t.fallback],
    ['"7.5"', '7.5', (t) => t.fallback],
    ['""', '', (t) => t.fallback],
    ['true', true, (t) => t.fallback],
    ['[]', [], (t) => t.fallback],
    ['[3]', [3], (t) => t.fallback],
    ['null', null, (t) => t.fallback],
    ['absent', undefined, (t) => t.fallback],
  ])('a limit of %s is read the same way by every reading tool', async (_, limit, expected) => {
    for (const tool of limitTools) {
      // A new phone for each tool keeps its call at index 0, where `sent` looks by default.
      const { channel, runner } = phone();
      const args: JsonObject = { ...tool.extra };
      // The key is left out entirely for the absent case, which is a different input from the null
      // row.
      if (limit !== undefined) args.limit = limit;
      await runner.run(action(tool.name, args));
      // The tool name stands on both sides so that a failing comparison shows which tool of the
      // loop broke.
      expect([tool.name, sent(channel).limit]).toEqual([tool.name, expected(tool)]);
    }
  });

  // The last two columns are the days sent by read_call_log and by search_sms. They share the
  // range 1..3650 and differ only in the fallback, 14 against 30, so the columns part just for
  // unreadable or absent values.
  it.each<[string, JsonValue | undefined, number, number]>([
    ['100000', 100000, 3650, 3650],
    ['0', 0, 1, 1],
    ['"45"', '45', 45, 45],
    ['2.5', 2.5, 2, 2],
    ['"a week"', 'a week', 14, 30],
    ['absent', undefined, 14, 30],
  ])('days of %s', async (_, days, forCalls, forSearch) => {
    const args: JsonObject = days === undefined ? {} : { days };
    const { channel, runner } = phone();
    await runner.run(action('read_call_log', args));
    await runner.run(action('search_sms', args));
    // Both tools ran on one channel, so the indexes follow the order of the two runs above.
    expect([sent(channel, 0).days, sent(channel, 1).days]).toEqual([forCalls, forSearch]);
  });

  // A direction counts only when it equals one of the four known words exactly. There is no
  // trimming or case folding, so "Missed" and " missed" widen to "all" instead of failing.
  it.each<[JsonValue | undefined, string]>([
    ['missed', 'missed'],
    ['incoming', 'incoming'],
    ['outgoing', 'outgoing'],
    ['all', 'all'],
    ['Missed', 'all'],
    [' missed', 'all'],
    ['sideways', 'all'],
    [3, 'all'],
    [null, 'all'],
    [undefined, 'all'],
  ])('a direction of %p is sent as %p', async (direction, expected) => {
    const { channel, runner } = phone();
    await runner.run(action('read_call_log', direction === undefined ? {} : { direction }));
    expect(sent(channel).direction).toBe(expected);
  });

  // The sender is used only when the query is absent or null. An empty query counts as given, so {
  // query: '', sender: 'Sara' } searches for '' and not for Sara. Spaces around the query are
  // kept.
  it.each<[string, JsonObject, string]>([
    ['sender when there is no query', { sender: 'Sara' }, 'Sara'],
    ['the query over the sender', { query: 'bank', sender: 'Sara' }, 'bank'],
    ['the sender when the query is null', { query: null, sender: 'Reza' }, 'Reza'],
    ['an empty query when there is neither', {}, ''],
    ['an empty query as given', { query: '', sender: 'Sara' }, ''],
    ['the untrimmed query', { query: '  قسط  ' }, '  قسط  '],
    ['the text form of a number', { query: 912 }, '912'],
  ])('search_sms searches for %s', async (_, args, query) => {
    const { channel, runner } = phone();
    await runner.run(action('search_sms', args));
    // Comparing JSON text also fixes the key order of the map the bridge builds, which `toEqual`
    // would let pass in any order.
    expect(JSON.stringify(sent(channel))).toBe(
      JSON.stringify({ limit: 15, unreadOnly: false, query, days: 30, sent: false }),
    );
  });

  it('read_unread_sms asks for the unread messages of the last 90 days', async () => {
    const { channel, runner } = phone();
    // Both arguments are there to be disregarded: the tool reads nothing but `limit`, sends a
    // fixed 90 days and leaves the query at the bridge's default of ''.
    await runner.run(action('read_unread_sms', { query: 'ignored', days: 2 }));
    expect(JSON.stringify(sent(channel))).toBe(
      JSON.stringify({ limit: 10, unreadOnly: true, query: '', days: 90, sent: false }),
    );
  });

  it.each<[JsonObject]>([[{}], [{ query: '   ' }], [{ query: null }]])(
    'search_contacts with %p asks which name, without a device call',
    async (args) => {
      const { channel, runner } = phone();
      expect(await runner.run(action('search_contacts', args))).toEqual({
        ok: false,
        error: 'Which name should I look for?',
      });
      // The blank check comes before the bridge is used, so an unusable question never touches the
      // phone book.
      expect(channel.calls).toEqual([]);
    },
  );

  it('search_contacts sends the query untrimmed', async () => {
    const { channel, runner } = phone();
    // Trimming serves only to decide whether the query is blank; the phone gets the text with its
    // spaces.
    await runner.run(action('search_contacts', { query: ' مریم ' }));
    expect(sent(channel)).toEqual({ query: ' مریم ', limit: 10 });
  });
});

describe('DeviceToolRunner results', () => {
  const found = [{ name: 'Sara', number: '0912' }];

  it.each<[string, string, string, string]>([
    ['search_contacts', 'getContacts', 'contacts', 'No contact matched that name.'],
    ['read_call_log', 'getCallLog', 'calls', 'There were no calls in that period.'],
    ['read_unread_sms', 'getSmsInbox', 'messages', 'There are no unread messages.'],
    ['search_sms', 'getSmsInbox', 'messages', 'No messages found on the phone for that search.'],
  ])('%s lists its keys in order, with a note only when empty', async (name, method, key, note) => {
    // Only the two searches use the query. search_contacts needs it to get past its blank check,
    // and the other two tools ignore it.
    const args = { query: 'x' };
    const empty = await phone().runner.run(action(name, args));
    // The note has to sit between the count and the list, so it must be set before the list is
    // added to the result.
    expect(Object.keys(empty)).toEqual(['ok', 'count', 'note', key]);
    expect(empty).toEqual({ ok: true, count: 0, note, [key]: [] });

    // The bridge drops 'junk' because it is not a map. The count is taken after that, so two items
    // in the reply give a count of 1.
    const full = await phone({ [method]: [...found, 'junk'] }).runner.run(action(name, args));
    expect(Object.keys(full)).toEqual(['ok', 'count', key]);
    expect(full).toEqual({ ok: true, count: 1, [key]: found });
  });

  // The trimmed text and number are used for both the channel call and the report, so the result
  // states exactly what was sent. The contact name only labels the recipient here; with a number
  // given, no contact is looked up.
  it('send_sms trims the message and reports in order', async () => {
    const { channel, runner } = phone();
    const result = await runner.run(
      action('send_sms', { message: '  دیر میام  ', phone_number: ' 0912 ', contact_name: 'Ali' }),
    );
    expect(JSON.stringify(result)).toBe(
      JSON.stringify({ ok: true, sent_to: 'Ali', phone_number: '0912', message: 'دیر میام' }),
    );
    expect(channel.calls).toEqual([
      { method: 'sendSms', params: [{ number: '0912', body: 'دیر میام' }] },
    ]);
  });

  // The text is checked before the recipient is worked out, so even a valid number leads to no
  // call.
  it.each<[JsonObject]>([[{ message: '   ', phone_number: '0912' }], [{ phone_number: '0912' }]])(
    'send_sms with %p fails as empty without any device call',
    async (args) => {
      const { channel, runner } = phone();
      expect(await runner.run(action('send_sms', args))).toEqual({
        ok: false,
        error: 'The message text was empty.',
      });
      expect(channel.calls).toEqual([]);
    },
  );

  it.each<[string, JsonObject, unknown[], JsonObject | string, string[]]>([
    [
      'a given number wins over the name, without a lookup',
      { phone_number: '0912 111', contact_name: 'Mom' },
      [{ name: 'Mom', number: '0935' }],
      { ok: true, calling: 'Mom', phone_number: '0912111' },
      ['placeCall'],
    ],
    [
      'a given number alone names itself',
      { phone_number: ' +98912 ' },
      [],
      { ok: true, calling: '+98912', phone_number: '+98912' },
      ['placeCall'],
    ],
    [
      'the first matching contact',
      { contact_name: ' رضا ' },
      [
        { name: 'رضا کریمی', number: ' 0935 ' },
        { name: 'رضا', number: '0936' },
      ],
      { ok: true, calling: 'رضا کریمی', phone_number: '0935' },
      ['getContacts', 'placeCall'],
    ],
    [
      'the searched name when the contact has none',
      { contact_name: ' Reza ' },
      [{ number: '0935' }],
      { ok: true, calling: 'Reza', phone_number: '0935' },
      ['getContacts', 'placeCall'],
    ],
    [
      'no one when the first contact has no number, even if a later one has',
      { contact_name: 'Sara' },
      [{ name: 'Sara' }, { name: 'Sara B', number: '0912' }],
      NO_NUMBER,
      ['getContacts'],
    ],
    ['no one when no contact matches', { contact_name: 'Nobody' }, [], NO_NUMBER, ['getContacts']],
    ['no one for a blank number and no name', { phone_number: '   ' }, [], NO_NUMBER, []],
    ['no one for a blank name', { contact_name: ' ', phone_number: null }, [], NO_NUMBER, []],
  ])('place_call finds %s', async (_, args, contacts, expected, methods) => {
    const { channel, runner } = phone({ getContacts: contacts });
    const result = await runner.run(action('place_call', args));
    if (typeof expected === 'string') {
      expect(result).toEqual({ ok: false, error: expected });
    } else {
      expect(JSON.stringify(result)).toBe(JSON.stringify(expected));
    }
    expect(channel.methods()).toEqual(methods);
  });

  it('looks a name up with a limit of 5 and dials the saved number in its dialled form', async () => {
    const { channel, runner } = phone({
      getContacts: [{ name: 'Ali', number: '\u2066 0912-123 ۴۵۶۷\u2069' }],
    });
    await runner.run(action('place_call', { contact_name: ' Ali ' }));
    expect(channel.calls).toEqual([
      { method: 'getContacts', params: [{ query: 'Ali', limit: 5 }] },
      { method: 'placeCall', params: [{ number: '09121234567' }] },
    ]);
  });
});

describe('DeviceToolRunner recipients, settled before the person is asked', () => {
  // The numbers are in local form so that rows can write REZA's with +98 and rely on `sameNumber`
  // to match the two.
  const REZA = { name: 'رضا کریمی', number: '09361234506' };
  const ALI = { name: 'علی رضایی', number: '09121234503' };

  it.each<[string, JsonObject, unknown[], RecipientLookup, string[]]>([
    [
      'every match with a number, once each',
      { contact_name: ' رضا ' },
      [REZA, { name: 'Nobody', number: ' ' }, ALI, { ...REZA, number: '+98 936 123 4506' }],
      { found: true, recipients: [REZA, ALI], notSaved: false },
      ['getContacts'],
    ],
    [
      'a lone match',
      { contact_name: 'علی' },
      [ALI],
      { found: true, recipients: [ALI], notSaved: false },
      ['getContacts'],
    ],
    [
      'a given number alone, in its dialled form, not saved',
      { phone_number: ' 0912 ' },
      [],
      { found: true, recipients: [{ name: '0912', number: '0912' }], notSaved: true },
      ['getContacts'],
    ],
    [
      'a given number alone under the name it is saved with',
      { phone_number: '+98 936 123 4506' },
      [REZA],
      { found: true, recipients: [{ name: REZA.name, number: '+989361234506' }], notSaved: false },
      ['getContacts'],
    ],
    [
      'a bare number given as the name, as a number',
      { contact_name: '۰۹۱۲۱۱۱۲۲۳۳' },
      [ALI],
      { found: true, recipients: [{ name: '09121112233', number: '09121112233' }], notSaved: true },
      ['getContacts'],
    ],
    [
      'a bare number given as the name that is saved, under its saved name',
      { contact_name: '0912 123 4503' },
      [ALI],
      { found: true, recipients: [ALI], notSaved: false },
      ['getContacts'],
    ],
    [
      'the digits in the order they are dialled, whatever override came with them',
      { phone_number: '\u202e50543212190' },
      [],
      {
        found: true,
        recipients: [{ name: '50543212190', number: '50543212190' }],
        notSaved: true,
      },
      ['getContacts'],
    ],
    [
      "a name's matches in their dialled form, skipping a saved service code",
      { contact_name: 'Bank' },
      [
        { name: 'Bank balance', number: '*141#' },
        { name: 'Bank', number: '\u2066021 6123 4507\u2069' },
      ],
      { found: true, recipients: [{ name: 'Bank', number: '02161234507' }], notSaved: false },
      ['getContacts'],
    ],
    [
      "a given number that is the named contact's, under the saved full name",
      { contact_name: 'رضا', phone_number: '+989361234506' },
      [ALI, REZA],
      {
        found: true,
        recipients: [{ name: 'رضا کریمی', number: '+989361234506' }],
        notSaved: false,
      },
      ['getContacts'],
    ],
    [
      "a given number that is none of the named contact's",
      { contact_name: 'رضا', phone_number: '09120000000' },
      [REZA],
      { found: true, recipients: [{ name: 'رضا', number: '09120000000' }], notSaved: true },
      ['getContacts'],
    ],
    [
      'nobody for a name without matches',
      { contact_name: 'Nobody' },
      [],
      { found: false, result: { ok: false, error: NO_NUMBER } },
      ['getContacts'],
    ],
    [
      'nobody, and no look-up, for a message without text',
      { contact_name: 'رضا', message: '  ' },
      [REZA],
      { found: false, result: { ok: false, error: 'The message text was empty.' } },
      [],
    ],
  ])('finds %s', async (_case, args, contacts, expected, methods) => {
    const { channel, runner } = phone({ getContacts: contacts });
    const tool = 'message' in args ? 'send_sms' : 'place_call';
    expect(await runner.recipientsFor(action(tool, args))).toEqual(expected);
    expect(channel.methods()).toEqual(methods);
  });

  it('reports a refused phone book as the tool failure, with no one to ask about', async () => {
    const channel = new ScriptedChannel().fail('getContacts', new ChannelErrorReply('No access.'));
    const runner = new DeviceToolRunner(new DeviceBridge(channel));
    // Only a name is given, so the refusal leaves the look-up and becomes a failure. Had a number
    // been given too, the same refusal would be caught earlier and the number returned with
    // `notSaved` true.
    const lookup = await runner.recipientsFor(action('place_call', { contact_name: 'رضا' }));
    expect(lookup.found).toBe(false);
  });

  // The arguments and the phone book both point elsewhere, to 0999 and to REZA, so a result naming
  // ALI can come only from the recipient passed in. The message is still taken from the arguments
  // and trimmed.
  it.each<[string, JsonObject, string, JsonObject]>([
    [
      'send_sms',
      { contact_name: 'رضا', phone_number: '0999', message: ' hi ' },
      'sendSms',
      { ok: true, sent_to: ALI.name, phone_number: ALI.number, message: 'hi' },
    ],
    [
      'place_call',
      { contact_name: 'رضا' },
      'placeCall',
      { ok: true, calling: ALI.name, phone_number: ALI.number },
    ],
  ])(
    '%s with a settled recipient uses exactly that number, with no look-up',
    async (name, args, method, result) => {
      const { channel, runner } = phone({ getContacts: [REZA] });
      expect(await runner.run(action(name, args), ALI)).toEqual(result);
      expect(channel.methods()).toEqual([method]);
      expect(sent(channel).number).toBe(ALI.number);
    },
  );
});

describe('DeviceToolRunner failures', () => {
  // Tool names are map keys and must match exactly, so a change of case is enough to make one
  // unknown.
  it.each([['set_alarm'], ['Search_Contacts'], ['']])('does not know the tool %p', async (name) => {
    expect(await phone().runner.run(action(name, { query: 'x' }))).toEqual({
      ok: false,
      error: `The phone does not know how to ${name}.`,
    });
  });

  // An error reply from the channel becomes a DeviceException whose message is shown bare.
  // Anything else thrown passes through the bridge unchanged and gets the "Phone error: " prefix,
  // including values that are not Error objects.
  it.each<[string, unknown, string]>([
    [
      'a refusal passes its words',
      new ChannelErrorReply('DENIED', 'SMS permission is off.'),
      'SMS permission is off.',
    ],
    ['a refusal without words', new ChannelErrorReply('DENIED'), 'The phone refused the request.'],
    ['another failure', new RangeError('disk full'), 'Phone error: disk full'],
    ['a thrown text', 'gone', 'Phone error: gone'],
  ])('%s', async (_, error, expected) => {
    const { channel, runner } = phone();
    // This takes the place of the `true` that `phone` scripted for sendSms. The action below
    // carries a number, so sendSms is the only call made.
    channel.fail('sendSms', error);
    expect(await runner.run(action('send_sms', { message: 'hi', phone_number: '0912' }))).toEqual({
      ok: false,
      error: expected,
    });
  });

  it('reports a reply of the wrong kind as a phone error', async () => {
    const { channel, runner } = phone();
    // A map where a list is due makes the bridge throw a TypeError, which the runner reports like
    // other unexpected errors. The test checks the prefix only, leaving the rest of the wording
    // free.
    channel.reply('getCallLog', { calls: [] });
    const result = await runner.run(action('read_call_log'));
    expect(Object.keys(result)).toEqual(['ok', 'error']);
    expect(result.error).toMatch(/^Phone error: /);
  });

  // The first six rows get as far as the channel, send_sms failing already at its contact look-up.
  // The last three fail on their arguments first, so they keep their own text even on a phone that
  // supports nothing.
  it.each<[string, JsonObject, string]>([
    ['search_contacts', { query: 'Sara' }, UNSUPPORTED],
    ['read_call_log', {}, UNSUPPORTED],
    ['read_unread_sms', {}, UNSUPPORTED],
    ['search_sms', { sender: 'Bank' }, UNSUPPORTED],
    ['send_sms', { message: 'hi', contact_name: 'Sara' }, UNSUPPORTED],
    ['place_call', { phone_number: '0912' }, UNSUPPORTED],
    ['search_contacts', { query: ' ' }, 'Which name should I look for?'],
    ['send_sms', { message: '', phone_number: '0912' }, 'The message text was empty.'],
    ['place_call', {}, NO_NUMBER],
  ])('on a phone without handlers, %s %p gives %p', async (name, args, error) => {
    const runner = new DeviceToolRunner(new DeviceBridge(new ScriptedChannel()));
    expect(await runner.run(action(name, args))).toEqual({ ok: false, error });
  });
});

describe('DeviceToolRunner refusals, before anyone is asked', () => {
  const SERVICE = {
    ok: false,
    error:
      'That is a phone service code (it holds * or #), not a phone number; it is never dialled.',
  };
  const NOT_A_NUMBER = {
    ok: false,
    error: 'That is not a phone number: only digits and one leading + can be used.',
  };

  it.each<[string, JsonObject, JsonObject, string | null]>([
    ['call forwarding', { phone_number: '**21*09121234567#' }, SERVICE, 'service_code'],
    ['a code as the name', { contact_name: '*#06#' }, SERVICE, 'service_code'],
    [
      'a code with a name',
      { contact_name: 'Maryam', phone_number: '#31#0912' },
      SERVICE,
      'service_code',
    ],
    ['a pause in the number', { phone_number: '0912 123 4567,1234' }, NOT_A_NUMBER, 'not_a_number'],
    ['a word as the number', { phone_number: 'Reza' }, NOT_A_NUMBER, 'not_a_number'],
    ['a saved code as the only match', { contact_name: 'Balance' }, SERVICE, 'service_code'],
  ])('%s', async (_, args, result, kind) => {
    const { channel, runner } = phone({ getContacts: [{ name: 'Balance', number: '*141#' }] });
    for (const name of ['place_call', 'send_sms']) {
      const lookup = await runner.recipientsFor(action(name, { ...args, message: 'hi' }));
      expect(lookup).toEqual({ found: false, result, refusal: { kind } });
      // The tool itself refuses the same way, with no message sent and no call made.
      expect(await runner.run(action(name, { ...args, message: 'hi' }))).toEqual(result);
    }
    expect(channel.methods().filter((m) => m !== 'getContacts')).toEqual([]);
  });

  it('refuses a recipient handed in whose number is no number, without a device call', async () => {
    const { channel, runner } = phone();
    const chosen = { name: 'Maryam', number: '*21*0912#' };
    expect(await runner.run(action('place_call', {}), chosen)).toEqual(SERVICE);
    expect(await runner.run(action('send_sms', { message: 'hi' }), chosen)).toEqual(SERVICE);
    expect(channel.calls).toEqual([]);
  });

  it('refuses a message of more than ten text messages, and asks about ten', async () => {
    const { channel, runner } = phone({ getContacts: [{ name: 'Sara', number: '0935' }] });
    const ten = 'س'.repeat(670);
    const tooLong = ten + 'س';
    expect(
      await runner.recipientsFor(action('send_sms', { contact_name: 'Sara', message: tooLong })),
    ).toEqual({
      found: false,
      result: {
        ok: false,
        error: 'The message is too long: it would be 11 text messages, and at most 10 are sent.',
      },
      refusal: { kind: 'too_long', parts: 11 },
    });
    expect(channel.calls).toEqual([]);
    const fits = await runner.recipientsFor(
      action('send_sms', { contact_name: 'Sara', message: ten }),
    );
    expect(fits.found).toBe(true);
    const sent = await runner.run(action('send_sms', { message: tooLong }), {
      name: 'Sara',
      number: '0935',
    });
    expect(sent.ok).toBe(false);
    expect(channel.methods()).toEqual(['getContacts']);
  });
});

describe('DeviceToolRunner on Persian screens', () => {
  // The language outlives a test, so without this reset later tests expecting English texts would
  // fail.
  afterEach(() => setCurrentScreenLanguage('en'));

  // The server reads these: they stay the protocol's English whatever the screens show.
  it.each<[string, JsonObject, string]>([
    ['place_call', {}, NO_NUMBER],
    ['send_sms', { message: ' ', phone_number: '0912' }, 'The message text was empty.'],
    ['search_contacts', { query: 'Sara' }, UNSUPPORTED],
    ['search_contacts', { query: ' ' }, 'Which name should I look for?'],
    ['set_alarm', {}, 'The phone does not know how to set_alarm.'],
  ])('%s %p answers %p', async (name, args, error) => {
    setCurrentScreenLanguage('fa');
    const runner = new DeviceToolRunner(new DeviceBridge(new ScriptedChannel()));
    expect(await runner.run(action(name, args))).toEqual({ ok: false, error });
  });

  it.each<[string, unknown, string]>([
    ['a refusal without words', new ChannelErrorReply('DENIED'), 'The phone refused the request.'],
    ['another failure', new RangeError('disk full'), 'Phone error: disk full'],
    ['a refusal in the host words', new ChannelErrorReply('DENIED', 'No SIM.'), 'No SIM.'],
  ])('%s', async (_, error, expected) => {
    setCurrentScreenLanguage('fa');
    const { channel, runner } = phone();
    channel.fail('placeCall', error);
    expect(await runner.run(action('place_call', { phone_number: '0912' }))).toEqual({
      ok: false,
      error: expected,
    });
  });
});

describe('a call the phone holds until she picks a SIM', () => {
  it("is reported as calling, with the phone's sentence for the server", async () => {
    const { channel, runner } = phone();
    const asks =
      'The phone has more than one SIM and none is chosen for calls, so it is asking which SIM to call with; choose one on its screen to start the call.';
    channel.fail('placeCall', new ChannelErrorReply('PHONE_ASKS_SIM', asks));
    expect(await runner.run(action('place_call', { phone_number: '0912' }))).toEqual({
      ok: true,
      calling: '0912',
      phone_number: '0912',
      note: asks,
    });
  });
});

describe('DeviceToolRunner never fails', () => {
  // Known names are mixed in because random strings would almost never hit a real tool; the random
  // ones exercise the unknown-tool path.
  const toolName = fc.oneof(
    fc.constantFrom(
      'search_contacts',
      'read_call_log',
      'read_unread_sms',
      'search_sms',
      'send_sms',
      'place_call',
    ),
    fc.string(),
  );
  // The same mix for argument keys: known ones reach the argument readers with odd JSON values,
  // random ones must do no harm.
  const argKey = fc.oneof(
    fc.constantFrom(
      'query',
      'limit',
      'days',
      'direction',
      'sender',
      'message',
      'phone_number',
      'contact_name',
    ),
    fc.string(),
  );
  const args = fc.dictionary(argKey, fc.jsonValue()) as fc.Arbitrary<JsonObject>;
  // Three sorts of answer: arbitrary JSON, often of the wrong kind for the method; a list of maps
  // whose name and number may hold any JSON; and a thrown value. `new Error('')` covers the
  // fallback for an empty message, and `undefined` covers a throw that carries nothing.
  const answer = fc.oneof(
    fc.record({ reply: fc.jsonValue() }),
    fc.record({
      reply: fc.array(fc.dictionary(fc.constantFrom('name', 'number'), fc.jsonValue())),
    }),
    fc.record({
      fail: fc.constantFrom<unknown>(
        new ChannelErrorReply('E', 'No.'),
        new ChannelErrorReply('E'),
        new MissingHandlerError('x'),
        new Error(''),
        'text',
        undefined,
      ),
    }),
  );

  it('answers any tool and any arguments with a result whose first key is "ok"', async () => {
    await fc.assert(
      fc.asyncProperty(
        toolName,
        args,
        fc.array(answer, { minLength: 2, maxLength: 2 }),
        async (name, a, answers) => {
          const channel = new ScriptedChannel();
          // Answers are dealt out in call order, not per method. A tool makes at most two calls,
          // such as getContacts and then placeCall, which take answers 0 and 1.
          let next = 0;
          for (const method of [
            'getContacts',
            'getCallLog',
            'getSmsInbox',
            'sendSms',
            'placeCall',
          ]) {
            channel.on(method, () => {
              const chosen = answers[next++ % answers.length];
              // Testing for the key matters because `fail` may be undefined, and that must still
              // be thrown rather than taken for a reply.
              if ('fail' in chosen) throw chosen.fail;
              return chosen.reply;
            });
          }
          const result = await new DeviceToolRunner(new DeviceBridge(channel)).run(action(name, a));
          // A rejected `run` would fail the property as well, so this line also proves that the
          // runner turned the failure into a result.
          expect(Object.keys(result)[0]).toBe('ok');
          if (result.ok === false) {
            // Failures have this exact shape for every tool, whereas the fields of a success
            // differ, so only its `ok` is checked.
            expect(Object.keys(result)).toEqual(['ok', 'error']);
            expect(typeof result.error).toBe('string');
          } else {
            expect(result.ok).toBe(true);
          }
        },
      ),
    );
  });
});
