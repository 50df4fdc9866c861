/*
 * Checks that an action asked for more than once is done once, and that the outcome is remembered
 * over a reload. Most of the cases drive a real controller against a scripted server and a
 * scripted phone channel, then count confirmation sheets, sends, and how often the success was
 * shown and spoken. The raw storage is the one thing a reload carries over for the record:
 * openScreen builds a new controller and record on it, while the channel, voice and counters go
 * on, so the totals span both screens. The later blocks use the record directly, or read it back
 * from storage after a turn.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '../core/api_client';
import { AppSettings } from '../core/app_settings';
import { DeviceBridge } from '../core/device_bridge';
import { DeviceToolRunner } from '../core/device_tools';
import { ScriptedChannel } from '../core/testing/scripted_channel';
import type { JsonObject, JsonValue } from '../json/json';
import { ChannelErrorReply } from '../platform/device_channel/types';
import {
  createMemoryPreferenceStore,
  MemoryRawStorage,
  TypedPreferenceStore,
} from '../platform/preferences/typed_store';
import { secretStoreOver } from '../platform/secret_store/secret_store_over_prefs';
import { createTempFiles } from '../platform/temp_files/index.node';
import { fa } from '../texts/catalogue_fa';
import { setCurrentScreenLanguage } from '../texts/screen_language';
import {
  ACTION_RECORD_KEY,
  ACTION_RECORD_LIMIT,
  ActionRecord,
  type RecordedAction,
} from './action_record';
import { AssistantController } from './assistant_controller';
import { FakeVoice } from './testing/fake_voice';
import { type ScriptedAnswer, ScriptedServer } from './testing/scripted_server';

const CHAT = '/api/assistant/chat/';
const CONTINUE = '/api/assistant/continue/';
const MARYAM = { name: 'مریم احمدی', number: '09121234501' };
/**
 * The whole sentence the app builds for a sent message, compared character by character. The
 * number is the contact's, in Persian digits grouped 4-3-4, with a left-to-right mark before it
 * and no-break spaces between the groups; a change to that formatting makes the counts below drop
 * to 0.
 */
const SENT = 'پیام برای مریم احمدی (\u200e۰۹۱۲\u00a0۱۲۳\u00a0۴۵۰۱) فرستاده شد.';

const final = (reply: string, talk = 7): ScriptedAnswer => ({
  body: { conversation_id: talk, status: 'final', reply },
});
/**
 * Asks the app to run actions and go on in the given talk. The talk id matters as much as the
 * action's id, since the record looks results up by both.
 */
const needsActions = (actions: JsonValue[], talk = 7): ScriptedAnswer => ({
  body: { conversation_id: talk, status: 'needs_actions', reply: '', actions },
});
/**
 * Two messages differ in nothing but their id, so a repeat is recognised by the id alone. The
 * contact is given by first name, and the full name and number come from the scripted contacts.
 */
const message = (id: string): JsonObject => ({
  tool_call_id: id,
  name: 'send_sms',
  arguments: { contact_name: 'مریم', message: 'سلام' },
  description: '',
  requires_confirmation: true,
});
const broken: ScriptedAnswer = { status: 500, body: { detail: 'Internal server error.' } };
const gone: ScriptedAnswer = { status: 404, body: { detail: 'Not found.' } };

let server: ScriptedServer;
let folder: string;
let raw: MemoryRawStorage;
let settings: AppSettings;
/**
 * Made once per test and kept by openScreen, so the sends before and after a reload add up.
 */
let channel: ScriptedChannel;
let voice: FakeVoice;
let controller: AssistantController;
let sheets: number;

/** A controller as a screen builds one, over the phone's stored record; again after a reload. */
function openScreen(): void {
  // The variable is not emptied between tests, so from the second test on this disposes a
  // controller that afterEach has already disposed. Disposing twice must therefore stay harmless.
  controller?.dispose();
  const api = new ApiClient(server.url, 'secret-token', createTempFiles(folder));
  // The record is new as well, with nothing in memory: whatever it knows after a reload it has
  // read from the raw storage.
  controller = new AssistantController(
    api,
    settings,
    new DeviceToolRunner(new DeviceBridge(channel)),
    voice,
    { record: new ActionRecord(new TypedPreferenceStore(raw)), account: () => server.url },
  );
  // Says yes and counts the question. A test that wants a no has to replace this after each
  // openScreen, because the new controller gets this one again.
  controller.confirmAction = async () => {
    sheets += 1;
    return true;
  };
}

// The order counts: the settings need the server's address, and openScreen uses the server,
// folder, storage, settings, channel and voice, so it comes last.
beforeEach(async () => {
  setCurrentScreenLanguage('fa');
  server = await ScriptedServer.start();
  folder = await mkdtemp(join(tmpdir(), 'velmora-record-'));
  raw = new MemoryRawStorage();
  settings = new AppSettings({
    prefs: createMemoryPreferenceStore(),
    secrets: secretStoreOver(createMemoryPreferenceStore()),
    defaultServerUrl: server.url,
  });
  channel = new ScriptedChannel()
    .reply('getContacts', [MARYAM])
    .reply('sendSms', true)
    .reply('placeCall', true);
  voice = new FakeVoice();
  sheets = 0;
  openScreen();
});

// The screen language is shared by the whole module, so it is set back. The controller goes before
// the server and folder it works with.
afterEach(async () => {
  controller.dispose();
  setCurrentScreenLanguage('en');
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Cutting at the sentence leaves one piece more than there are matches: a text that holds it twice
 * gives 3 pieces, so 2.
 */
const occurrences = (text: string) => text.split(SENT).length - 1;
/** How often the message was told as sent: on screen now, and aloud over the whole case. */
const shownSent = () =>
  occurrences(`${controller.doneBeforeError ?? ''} ${controller.error ?? ''}`);
/**
 * Counts utterances, not matches: one utterance with the sentence in it twice is still 1, whereas
 * the count on screen would be 2.
 */
const saidSent = () => voice.spoken.filter((s) => s.includes(SENT)).length;
const sends = () => channel.calls.filter((c) => c.method === 'sendSms').length;
/**
 * Parsed twice because the store encodes each string as JSON and the record's string is itself a
 * JSON list. It throws when nothing has been stored yet.
 */
const storedList = () => JSON.parse(JSON.parse(raw.items.get(ACTION_RECORD_KEY)!) as string);

/**
 * One scripted conversation and the four totals expected when it is over.
 */
interface Case {
  script: () => Promise<void>;
  sheets: number;
  sends: number;
  /** Times the sent message is on screen at the end, and was said. */
  shown: number;
  said: number;
}

describe('a server that repeats itself against the record', () => {
  it.each<[string, Case]>([
    [
      'the same id twice in one answer, then a 500',
      {
        // Both copies arrive before any result has gone back to the server, so the second must
        // find what the first has just recorded within the same round.
        script: async () => {
          server.answer(CHAT, needsActions([message('m1'), message('m1')]));
          server.answer(CONTINUE, broken);
          await controller.sendText('به مریم بگو سلام');
        },
        sheets: 1,
        sends: 1,
        shown: 1,
        said: 1,
      },
    ],
    [
      'the same id in a later answer, then a 500',
      {
        // The first continue carries the result, and the server asks for m1 again. It has to get
        // the recorded result, with no second sheet or send, before the 500 ends the turn.
        script: async () => {
          server.answer(CHAT, needsActions([message('m1')]));
          server.answer(CONTINUE, needsActions([message('m1')]), broken);
          await controller.sendText('به مریم بگو سلام');
        },
        sheets: 1,
        sends: 1,
        shown: 1,
        said: 1,
      },
    ],
    [
      'the same id under a new talk id within the turn, then a 500',
      {
        // The talk changes from 7 to 9 in the middle of the turn. A lookup by the new talk id
        // alone would miss m1 and send the message again.
        script: async () => {
          server.answer(CHAT, needsActions([message('m1')], 7));
          server.answer(CONTINUE, needsActions([message('m1')], 9), broken);
          await controller.sendText('به مریم بگو سلام');
        },
        sheets: 1,
        sends: 1,
        shown: 1,
        said: 1,
      },
    ],
    [
      'an id of an earlier turn, then a 500',
      {
        // The first turn sends m1 and ends well. The second is answered from the record, so its
        // failure must not claim a message that went in the turn before.
        script: async () => {
          server.answer(CHAT, needsActions([message('m1')]), needsActions([message('m1')]));
          server.answer(CONTINUE, final('فرستادم.'), broken);
          await controller.sendText('به مریم بگو سلام');
          await controller.sendText('دوباره');
          // The failure alone: nothing was sent in this turn, so nothing is told as sent.
          expect(controller.error).toBe(fa.refusal('Internal server error.', 500));
        },
        sheets: 1,
        sends: 1,
        shown: 0,
        said: 0,
      },
    ],
    [
      'the same id after a reload of the app',
      {
        script: async () => {
          server.answer(CHAT, needsActions([message('m1')]), needsActions([message('m1')]));
          server.answer(CONTINUE, final('فرستادم.'), broken);
          await controller.sendText('به مریم بگو سلام');
          openScreen();
          await controller.sendText('دوباره');
          const [first, second] = server.requestsTo(CONTINUE).map((r) => r.text);
          // The same body, byte for byte: the result read back from storage has to match the one
          // sent before the reload, down to the order of its keys.
          expect(second).toBe(first);
        },
        sheets: 1,
        sends: 1,
        shown: 0,
        said: 0,
      },
    ],
    [
      'an id the turn carried to a new talk id, asked under it after a reload',
      {
        // Turn one runs m1 under talk 7, then answers it again under 9, which must be noted on the
        // stored entry. After the reload m1 is asked under 9 alone, and is found only through that
        // note.
        script: async () => {
          server.answer(CHAT, needsActions([message('m1')], 7), needsActions([message('m1')], 9));
          server.answer(CONTINUE, needsActions([message('m1')], 9), final('فرستادم.', 9), broken);
          await controller.sendText('به مریم بگو سلام');
          openScreen();
          await controller.sendText('دوباره');
        },
        sheets: 1,
        sends: 1,
        shown: 0,
        said: 0,
      },
    ],
    [
      'a 404 for a deleted talk after the message went',
      {
        script: async () => {
          server.answer(CHAT, needsActions([message('m1'), message('m1')], 3));
          server.answer(CONTINUE, gone);
          // The talk's own address answers 404 too, so the talk is gone and not just the one
          // request. The sent message must still be told on screen, though here it is not expected
          // aloud.
          server.answer('/api/conversations/3/', gone);
          await controller.sendText('به مریم بگو سلام');
        },
        sheets: 1,
        sends: 1,
        shown: 1,
        said: 0,
      },
    ],
    [
      'a store that is not a list',
      {
        script: async () => {
          // Valid for the store, which reads back a string, but that string is not a JSON list:
          // the failure comes in the record's own parsing.
          raw.items.set(ACTION_RECORD_KEY, JSON.stringify('{"broken": ['));
          openScreen();
          server.answer(CHAT, needsActions([message('m1')]));
          server.answer(CONTINUE, broken);
          await controller.sendText('به مریم بگو سلام');
          // The unreadable value has been replaced by a list that holds just the new action.
          expect(storedList()).toHaveLength(1);
        },
        sheets: 1,
        sends: 1,
        shown: 1,
        said: 1,
      },
    ],
    [
      'a store that is not JSON at all',
      {
        script: async () => {
          // Broken one level lower than the case before: the store cannot decode even its own
          // string.
          raw.items.set(ACTION_RECORD_KEY, '\u0000garbage');
          openScreen();
          server.answer(CHAT, needsActions([message('m1')]));
          server.answer(CONTINUE, broken);
          await controller.sendText('به مریم بگو سلام');
          expect(storedList()).toHaveLength(1);
        },
        sheets: 1,
        sends: 1,
        shown: 1,
        said: 1,
      },
    ],
  ])('%s', async (_, expected) => {
    await expected.script();
    // Compared as one object, so a failing case shows all four totals together.
    expect({ sheets, sends: sends(), shown: shownSent(), said: saidSent() }).toEqual({
      sheets: expected.sheets,
      sends: expected.sends,
      shown: expected.shown,
      said: expected.said,
    });
  });

  // An action is known by account, talk and id together. The id stays m1 throughout while first
  // the talk and then the account changes, and each change must lead to a new sheet and a new
  // send.
  it('keeps ids of another talk, or of another server, apart', async () => {
    server.answer(CHAT, needsActions([message('m1')], 7), needsActions([message('m1')], 9));
    server.answer(CONTINUE, final('یک', 7), final('دو', 9));
    await controller.sendText('اول');
    controller.startNewConversation();
    await controller.sendText('دوم');
    expect([sheets, sends()]).toEqual([2, 2]);

    // The same talk and id on another server are another action.
    const api = new ApiClient(server.url, 'secret-token', createTempFiles(folder));
    controller.dispose();
    controller = new AssistantController(
      api,
      settings,
      new DeviceToolRunner(new DeviceBridge(channel)),
      voice,
      {
        record: new ActionRecord(new TypedPreferenceStore(raw)),
        // Only the account the record files under differs; the requests still go to the scripted
        // server. Storage already holds m1 of talk 7 for the first account, and that entry must
        // not answer for this one.
        account: () => 'https://other.example',
      },
    );
    controller.confirmAction = async () => {
      sheets += 1;
      return true;
    };
    server.answer(CHAT, needsActions([message('m1')], 7));
    server.answer(CONTINUE, final('سه', 7));
    await controller.sendText('سوم');
    expect([sheets, sends()]).toEqual([3, 3]);
  });

  it('gives a no again as a no after a reload, and runs a read again rather than keep it', async () => {
    controller.confirmAction = async () => {
      sheets += 1;
      return false;
    };
    // Needs no confirmation, so the sheet count below belongs to the message alone.
    const read: JsonObject = {
      tool_call_id: 'r1',
      name: 'read_unread_sms',
      arguments: { limit: 5 },
      description: '',
      requires_confirmation: false,
    };
    channel.reply('getSmsInbox', [{ address: 'مریم', body: 'رمز ۱۲۳۴', date: 1 }]);
    server.answer(CHAT, needsActions([message('m1'), read]), needsActions([message('m1'), read]));
    server.answer(CONTINUE, final('باشه'), final('باشه'));
    await controller.sendText('اول');
    openScreen();
    // Would say yes if asked. The count staying at 1 with no sends shows that the stored no was
    // used and the question was not put again.
    controller.confirmAction = async () => {
      sheets += 1;
      return true;
    };
    await controller.sendText('دوم');

    expect(sheets).toBe(1);
    expect(sends()).toBe(0);
    // Once per turn: the read is not answered from the record, so the inbox is asked again after
    // the reload.
    expect(channel.calls.filter((c) => c.method === 'getSmsInbox')).toHaveLength(2);
    const [first, second] = server.requestsTo(CONTINUE).map((r) => r.text);
    expect(second).toBe(first);
    // What she was read stays off the record.
    expect(raw.items.get(ACTION_RECORD_KEY)).not.toContain('۱۲۳۴');
  });
});

describe('the record', () => {
  // The number makes both the id and the time, so a test can tell from either which entries were
  // kept.
  const entry = (n: number): RecordedAction => ({
    account: 'a',
    talk: 1,
    laterTalks: [],
    toolCallId: `c${n}`,
    tool: 'place_call',
    who: 'مریم',
    number: '09121234501',
    message: '',
    count: null,
    at: n,
    outcome: 'called',
    refusal: null,
    result: { ok: true, calling: 'مریم', phone_number: '09121234501' },
  });

  it('keeps the newest 500 entries, newest first, across a reload', async () => {
    const record = new ActionRecord(new TypedPreferenceStore(raw));
    // Three more than fit, added oldest first: at a limit of 500 that is 1 to 503, so 503 comes
    // first, 4 is last and 1 to 3 are gone.
    for (let n = 1; n <= ACTION_RECORD_LIMIT + 3; n++) await record.add(entry(n), {});
    const reloaded = new ActionRecord(new TypedPreferenceStore(raw));
    const entries = await reloaded.entries();
    expect(entries).toHaveLength(ACTION_RECORD_LIMIT);
    expect(entries[0].at).toBe(ACTION_RECORD_LIMIT + 3);
    expect(entries.at(-1)!.at).toBe(4);
    expect(await reloaded.resultFor('a', 1, 'c3')).toBeNull();
    // After a reload the answer is the result inside the entry, not the empty object handed to add
    // as its second argument.
    expect(await reloaded.resultFor('a', 1, 'c4')).toEqual(entry(4).result);
  });

  it("keeps the phone's reason for a failure across a reload; an entry without one reads as none", async () => {
    const failed: RecordedAction = {
      ...entry(1),
      outcome: 'failed',
      phoneFailure: { code: 'AIRPLANE_MODE', method: 'placeCall' },
    };
    // One record writes and another reads, so the reason has to pass through storage and cannot
    // come from memory.
    await new ActionRecord(new TypedPreferenceStore(raw)).add(failed, {});
    const [back] = await new ActionRecord(new TypedPreferenceStore(raw)).entries();
    expect(back.phoneFailure).toEqual({ code: 'AIRPLANE_MODE', method: 'placeCall' });

    const store = new TypedPreferenceStore(raw);
    // As the record stored entries before it kept the phone's reason.
    const older = storedOf(failed);
    // The first entry has no reason at all; the second has one of the wrong shape, with a number
    // for its code. Both must keep their outcome and lose only the reason.
    await store.setString(
      ACTION_RECORD_KEY,
      JSON.stringify([older, { ...older, phone_failure: { code: 7, method: 'rm -rf' } }]),
    );
    const entries = await new ActionRecord(store).entries();
    expect(entries.map((e) => [e.outcome, e.phoneFailure])).toEqual([
      ['failed', null],
      ['failed', null],
    ]);
  });

  it('drops the entries it cannot read and writes the rest back', async () => {
    const good = new ActionRecord(createMemoryPreferenceStore());
    await good.add(entry(1), {});
    const store = new TypedPreferenceStore(raw);
    // Of these four, the second alone is a readable entry. The others lack fields, or are not
    // objects.
    await store.setString(
      ACTION_RECORD_KEY,
      JSON.stringify([{ talk: 'x' }, { ...storedOf(entry(2)) }, 7, null]),
    );
    const record = new ActionRecord(store);
    expect((await record.entries()).map((e) => e.toolCallId)).toEqual(['c2']);
    // Reading is what repairs the store, so this has to come after the entries were awaited: the
    // list of four is now a list of one.
    expect(storedList()).toHaveLength(1);
  });

  it('clears everything, in the store too', async () => {
    const record = new ActionRecord(new TypedPreferenceStore(raw));
    await record.add(entry(1), {});
    await record.clear();
    expect(await new ActionRecord(new TypedPreferenceStore(raw)).entries()).toEqual([]);
    // Asked of the same record that was cleared, so its memory must have forgotten the result
    // along with the store.
    expect(await record.resultFor('a', 1, 'c1')).toBeNull();
  });

  it('keeps the list and says so when the store cannot be cleared', async () => {
    const store = new TypedPreferenceStore(raw);
    const record = new ActionRecord(store);
    await record.add(entry(1), { ok: true, kept: 'yes' });
    // Replaced after the add, so the entry is already stored and only the clearing fails. Memory
    // and storage must then still agree that it is there.
    store.setString = () => Promise.reject(new Error('disk full'));
    await expect(record.clear()).rejects.toThrow('disk full');
    expect((await record.entries()).map((e) => e.toolCallId)).toEqual(['c1']);
    // Before a reload the lookup gives the result handed to add, which differs here from the one
    // inside the entry.
    expect(await record.resultFor('a', 1, 'c1')).toEqual({ ok: true, kept: 'yes' });
    expect(storedList()).toHaveLength(1);
  });

  it('goes on in memory when the store cannot be written', async () => {
    const store = new TypedPreferenceStore(raw);
    // Replaced before the first add, which must still resolve: an action already done cannot fail
    // for want of a note. Clearing, by contrast, passes the store's failure on.
    store.setString = () => Promise.reject(new Error('disk full'));
    const record = new ActionRecord(store);
    await record.add(entry(1), {});
    expect(await record.entries()).toHaveLength(1);
  });
});

/** An entry as the record stores it. */
function storedOf(e: RecordedAction): JsonObject {
  // Keeps to the stored names and leaves out the phone's reason, which the test of older entries
  // depends on. Later talks and the refusal are fixed as empty, whatever the given entry holds.
  return {
    account: e.account,
    talk: e.talk,
    later_talks: [],
    tool_call_id: e.toolCallId,
    tool: e.tool,
    who: e.who,
    number: e.number,
    message: e.message,
    count: e.count,
    at: e.at,
    outcome: e.outcome,
    refusal: null,
    result: e.result,
  };
}

// The host's sentence for a message whose reports never came.
const UNCONFIRMED = 'The phone did not confirm that the message was sent, so it may not have gone.';

describe('what the record says happened', () => {
  // Each row sets up one outcome and names the fields that prove it. The setup is a function
  // because the channel and controller do not exist until beforeEach has run.
  it.each<[string, () => void, Partial<RecordedAction>]>([
    ['a message sent', () => {}, { outcome: 'sent', who: MARYAM.name, number: MARYAM.number }],
    [
      'a message the phone could not confirm',
      () => channel.fail('sendSms', new ChannelErrorReply('SMS_UNCONFIRMED', UNCONFIRMED)),
      { outcome: 'unsure', message: 'سلام' },
    ],
    [
      'a message the phone would not send',
      () => channel.fail('sendSms', new ChannelErrorReply('SMS_NO_SERVICE', 'No signal.')),
      { outcome: 'failed' },
    ],
    [
      'a no',
      () => {
        controller.confirmAction = async () => false;
      },
      { outcome: 'declined', who: MARYAM.name },
    ],
  ])('%s', async (_, arrange, expected) => {
    // Runs before the message is sent, and changes the phone's scripted reply or the answer to the
    // sheet.
    arrange();
    server.answer(CHAT, needsActions([message('m1')]));
    server.answer(CONTINUE, final('باشه'));
    await controller.sendText('به مریم بگو سلام');
    // Read through a new record, so this checks what reached storage and not what the controller's
    // own record remembers.
    const [recorded] = await new ActionRecord(new TypedPreferenceStore(raw)).entries();
    expect(recorded).toMatchObject({ talk: 7, toolCallId: 'm1', tool: 'send_sms', ...expected });
  });

  // A refused call is kept apart from a failed one: the entry holds the kind of refusal and the
  // number as it was asked for, unchanged.
  it('keeps a refusal of the phone with its reason', async () => {
    server.answer(
      CHAT,
      needsActions([
        { ...message('c1'), name: 'place_call', arguments: { phone_number: '*#06#' } },
      ]),
    );
    server.answer(CONTINUE, final('باشه'));
    await controller.sendText('زنگ بزن');
    const [recorded] = await new ActionRecord(new TypedPreferenceStore(raw)).entries();
    expect(recorded).toMatchObject({
      outcome: 'refused',
      refusal: { kind: 'service_code' },
      number: '*#06#',
    });
  });
});
