/*
 * Drives an AssistantController through whole turns over real HTTP and checks how device actions
 * are asked about, run, answered, recorded and reported. A test queues chat and continue answers,
 * calls sendText, then compares the ids the person was asked about, the calls that reached the
 * scripted phone, the tool results posted back, and what the controller shows or says. The server,
 * phone channel, voice, record and controller are shared variables built anew before each test, so
 * answers and changed callbacks must be in place before the turn starts. Most tests run on Persian
 * screens, which keeps the person's words apart from the English the server reads.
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
import { ChannelErrorReply, MissingHandlerError } from '../platform/device_channel/types';
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import { secretStoreOver } from '../platform/secret_store/secret_store_over_prefs';
import { createTempFiles } from '../platform/temp_files/index.node';
import { setCurrentScreenLanguage } from '../texts/screen_language';
import { ActionRecord } from './action_record';
import { AssistantController, type ConfirmAction } from './assistant_controller';
import { FakeVoice } from './testing/fake_voice';
import { type ScriptedAnswer, ScriptedServer } from './testing/scripted_server';

const CHAT = '/api/assistant/chat/';
const CONTINUE = '/api/assistant/continue/';
/**
 * The contact the phone gives by default. The messages ask for a part of the name only, so a
 * result holding this number shows it came from the phone book and not from the server.
 */
const MARYAM = { name: 'مریم احمدی', number: '09121234501' };

/**
 * The default talk id matches that of needsActions, so the answers of a test belong to one talk
 * unless it passes another id.
 */
const final = (reply: string, talk = 7): ScriptedAnswer => ({
  body: { conversation_id: talk, status: 'final', reply },
});
/**
 * The client answers this status by posting results to the continue path, so each such reply uses
 * up one more queued continue answer. With the queue empty, the server replies 500 instead.
 */
const needsActions = (actions: JsonValue[], talk = 7): ScriptedAnswer => ({
  body: { conversation_id: talk, status: 'needs_actions', reply: '', actions },
});
/**
 * Asks for confirmation on every action. For a message or a call the flag changes nothing, since
 * those always ask; for other tools it is what brings the question up.
 */
const act = (id: string, name: string, args: JsonObject): JsonObject => ({
  tool_call_id: id,
  name,
  arguments: args,
  description: '',
  requires_confirmation: true,
});
const message = (id: string, to = 'مریم') =>
  act(id, 'send_sms', { contact_name: to, message: 'سلام' });

let server: ScriptedServer;
let folder: string;
let channel: ScriptedChannel;
let voice: FakeVoice;
let controller: AssistantController;
/**
 * The ids in the order the person was asked, so a repeated id means a second question for the same
 * action.
 */
let asked: string[];
let record: ActionRecord;

beforeEach(async () => {
  // The screen language is shared by the whole module and read when a sentence is built. It is set
  // before each turn and put back after each test.
  setCurrentScreenLanguage('fa');
  // Must come first: the port is known only once the server listens, and both the settings and the
  // client are built with its address.
  server = await ScriptedServer.start();
  folder = await mkdtemp(join(tmpdir(), 'velmora-actions-'));
  const settings = new AppSettings({
    prefs: createMemoryPreferenceStore(),
    secrets: secretStoreOver(createMemoryPreferenceStore()),
    defaultServerUrl: server.url,
  });
  // The defaults let every message and call succeed. A test changes one method by calling reply or
  // fail on it again before its turn.
  channel = new ScriptedChannel()
    .reply('getContacts', [MARYAM])
    .reply('sendSms', true)
    .reply('placeCall', true);
  voice = new FakeVoice();
  const api = new ApiClient(server.url, 'secret-token', createTempFiles(folder));
  // A store of its own for each test. The tests reuse id m1 in talk 7, and a shared record would
  // answer them with an earlier test's result.
  record = new ActionRecord(createMemoryPreferenceStore());
  controller = new AssistantController(
    api,
    settings,
    new DeviceToolRunner(new DeviceBridge(channel)),
    voice,
    { record },
  );
  asked = [];
  // The callback is declared further down; that works because hooks run only after the whole
  // module has been evaluated.
  controller.confirmAction = yes;
});

afterEach(async () => {
  controller.dispose();
  setCurrentScreenLanguage('en');
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * A plain true counts as a yes only when exactly one recipient is offered, which holds here
 * because the phone book gives one contact.
 */
const yes: ConfirmAction = async (action) => {
  asked.push(action.toolCallId);
  return true;
};

/** The tool results of every continue the server received, in order. */
const continued = () =>
  server.requestsTo(CONTINUE).map((r) => (r.json as JsonObject).tool_results as JsonObject[]);
/**
 * Counts what reached the phone, not what the results claim, so a message sent twice shows even
 * when the server gets equal results.
 */
const sends = () => channel.calls.filter((c) => c.method === 'sendSms');

describe('each action of a talk runs once', () => {
  // The first m1 runs and enters the turn's list; the second finds its result there. The batch
  // therefore has two entries from one run.
  it('answers an id repeated in one reply with the first result, asking once', async () => {
    server.answer(CHAT, needsActions([message('m1'), message('m1')]));
    server.answer(CONTINUE, final('done'));
    await controller.sendText('به مریم بگو سلام');

    expect(asked).toEqual(['m1']);
    expect(sends()).toHaveLength(1);
    const [results] = continued();
    expect(results).toHaveLength(2);
    expect(results[1]).toEqual(results[0]);
    // The request named only the contact, so the number in the result is the one settled from the
    // phone book.
    expect(results[0].result).toMatchObject({ ok: true, phone_number: MARYAM.number });
  });

  it('answers an id seen in an earlier reply, or an earlier turn, without a sheet', async () => {
    // Turn one uses the first chat answer and two continues: m1 runs, comes back in the first
    // continue's reply, and is replayed. Turn two uses the second chat answer and the third
    // continue, where the record for talk 7 has to supply the result. That makes three posts for
    // one send.
    server.answer(CHAT, needsActions([message('m1')]), needsActions([message('m1')]));
    server.answer(CONTINUE, needsActions([message('m1')]), final('done'), final('again'));
    await controller.sendText('first');
    await controller.sendText('second');

    expect(asked).toEqual(['m1']);
    expect(sends()).toHaveLength(1);
    const all = continued();
    expect(all).toHaveLength(3);
    for (const results of all) expect(results).toEqual(all[0]);
  });

  it('replays a no as a no, and keeps ids of another talk apart', async () => {
    controller.confirmAction = async (action) => {
      asked.push(action.toolCallId);
      return false;
    };
    server.answer(CHAT, needsActions([message('m1')], 7), needsActions([message('m1')], 9));
    // The first answer repeats m1 inside talk 7 and must get the stored no; the second ends that
    // talk, and the third ends talk 9.
    server.answer(CONTINUE, needsActions([message('m1')], 7), final('no', 7), final('no', 9));
    await controller.sendText('first');
    // The next reply carries talk id 9. Results are looked up by talk and id together, so m1 is
    // unknown there and is asked again.
    controller.startNewConversation();
    await controller.sendText('in a new talk');

    // Asked once in talk 7, once more in talk 9, and never sent.
    expect(asked).toEqual(['m1', 'm1']);
    expect(sends()).toHaveLength(0);
    expect(continued()[1]).toEqual(continued()[0]);
  });

  // An empty id is neither looked up nor stored. If it were, the second message would take the
  // first one's result and only one would be sent.
  it('tells actions without an id apart', async () => {
    server.answer(CHAT, needsActions([message(''), message('', 'Sara')]));
    server.answer(CONTINUE, final('done'));
    await controller.sendText('two messages');
    expect(sends()).toHaveLength(2);
  });
});

describe('refusals before the sheet', () => {
  // Each row pairs an action with the Persian sentence for its refusal. The third is the shortest
  // text over the limit: a long Persian message carries 67 letters a part, so ten parts hold 670
  // and the 671st letter needs an eleventh.
  it.each<[string, JsonObject, string]>([
    [
      'a service code',
      act('c1', 'place_call', { phone_number: '**21*09121234567#' }),
      'این یک کد تنظیم تلفن است، نه شماره؛ آن را نمی\u200cگیرم.',
    ],
    [
      'a number with a pause',
      act('c1', 'place_call', { phone_number: '09121234567,1' }),
      'این شماره تلفن نیست؛ به آن زنگ نمی\u200cزنم.',
    ],
    [
      'a message of eleven text messages',
      act('c1', 'send_sms', { contact_name: 'مریم', message: 'س'.repeat(671) }),
      'این پیام خیلی بلند است: ۱۱ پیامک می\u200cشود و من بیشتر از ۱۰ پیامک نمی\u200cفرستم. لطفا کوتاه\u200cتر بگویید.',
    ],
  ])('%s: no sheet, she is told in her words, the server in English', async (_, action, told) => {
    server.answer(CHAT, needsActions([action]));
    server.answer(CONTINUE, final('باشه'));
    await controller.sendText('do it');

    expect(asked).toEqual([]);
    // Looking up the contact is allowed, since the recipient is settled before the refusal. Any
    // other method would mean the phone had acted.
    expect(channel.methods().filter((m) => m !== 'getContacts')).toEqual([]);
    // The first thing spoken, ahead of the server's closing reply, because the batch waits for the
    // person to be told before it returns its results.
    expect(voice.spoken[0]).toBe(told);
    expect(controller.error).toBe(told);
    const result = continued()[0][0].result as JsonObject;
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/^(That is|The message is too long)/);
  });

  it('stays in sight when the answer cannot be spoken afterwards', async () => {
    // Speaking fails for the whole turn, so the voice's own error competes for the same field. The
    // refusal must win, as it is the only place left to learn why nothing happened.
    voice.speakError = 'The voice for fa-IR is not installed on this phone.';
    server.answer(CHAT, needsActions([act('c1', 'place_call', { phone_number: '*#06#' })]));
    server.answer(CONTINUE, final('باشه'));
    await controller.sendText('do it');
    expect(controller.error).toBe('این یک کد تنظیم تلفن است، نه شماره؛ آن را نمی\u200cگیرم.');
  });
});

describe('the server reads English on Persian screens', () => {
  // The third column makes the one change that leads to the failure; the last is the exact English
  // error the server must receive.
  it.each<[string, JsonObject, () => void, string]>([
    [
      'a no',
      message('m1'),
      () => (controller.confirmAction = async () => false),
      'The user did not agree to this.',
    ],
    [
      'nobody found',
      act('m1', 'place_call', { contact_name: 'Nobody' }),
      () => channel.reply('getContacts', []),
      'I could not find a phone number for that person.',
    ],
    [
      'an empty message',
      act('m1', 'send_sms', { contact_name: 'مریم', message: ' ' }),
      () => {},
      'The message text was empty.',
    ],
    [
      'a tool it does not know',
      act('m1', 'set_alarm', {}),
      () => {},
      'The phone does not know how to set_alarm.',
    ],
    [
      'a blank search',
      act('m1', 'search_contacts', { query: ' ' }),
      () => {},
      'Which name should I look for?',
    ],
    [
      'a refusal without words',
      message('m1'),
      () => channel.fail('sendSms', new ChannelErrorReply('E')),
      'The phone refused the request.',
    ],
    [
      'a phone without the handler',
      message('m1'),
      () => channel.fail('sendSms', new MissingHandlerError('sendSms')),
      'This phone does not support that action.',
    ],
  ])('%s', async (_, action, arrange, error) => {
    // Runs after the shared setup, so its callback or phone answer replaces the default one.
    arrange();
    server.answer(CHAT, needsActions([action]));
    server.answer(CONTINUE, final('باشه'));
    await controller.sendText('do it');
    // Matches the raw text with its closing brace, so an extra field after the error, such as a
    // phone code, would fail the test too.
    expect(server.requestsTo(CONTINUE)[0].text).toContain(JSON.stringify({ ok: false, error }));
  });
});

describe("the phone's reason for a failure", () => {
  // The second row fails while the recipient is being looked up, so the record names getContacts
  // although the action was a call.
  it.each<[string, JsonObject, () => void, object]>([
    [
      'a message the phone refused',
      message('m1'),
      () => channel.fail('sendSms', new ChannelErrorReply('SMS_NO_SERVICE', 'No service.')),
      { code: 'SMS_NO_SERVICE', method: 'sendSms' },
    ],
    [
      'a call whose contact could not be looked up',
      act('c1', 'place_call', { contact_name: 'مریم' }),
      () => channel.fail('getContacts', new ChannelErrorReply('PERMISSION_DENIED', 'No.')),
      { code: 'PERMISSION_DENIED', method: 'getContacts' },
    ],
  ])(
    'is kept on the record, and the server reads only the words: %s',
    async (_, action, arrange, kept) => {
      arrange();
      server.answer(CHAT, needsActions([action]));
      server.answer(CONTINUE, final('باشه'));
      await controller.sendText('do it');
      const [entry] = await record.entries();
      expect(entry).toMatchObject({ outcome: 'failed', phoneFailure: kept });
      // The exact key list shows that neither the code nor the method travels to the server with
      // the result.
      expect(Object.keys(continued()[0][0].result as JsonObject).sort()).toEqual(['error', 'ok']);
    },
  );

  it('is not made up for a failure without a code', async () => {
    // A plain error carries no phone code, so the record holds null while the outcome is still
    // failed.
    channel.fail('sendSms', new Error('boom'));
    server.answer(CHAT, needsActions([message('m1')]));
    server.answer(CONTINUE, final('باشه'));
    await controller.sendText('do it');
    expect((await record.entries())[0]).toMatchObject({ outcome: 'failed', phoneFailure: null });
  });
});

describe('what was done, whatever fails afterwards', () => {
  it.each<[string, ScriptedAnswer]>([
    ['a 500', { status: 500, body: { detail: 'Internal server error.' } }],
    ['an answer that cannot be read', { body: 'not an object' }],
    ['a lost sign-in', { status: 401, body: { detail: 'Invalid token.' } }],
  ])(
    'after %s she is told the message went, and a retry sends only its result',
    async (_, failure) => {
      server.answer(CHAT, needsActions([message('m1')]));
      // The first continue fails after the message has gone; the second answer is there for the
      // retry alone.
      server.answer(CONTINUE, failure, final('پیام را فرستادم.'));
      await controller.sendText('به مریم بگو سلام');

      // The direction mark keeps the number in order inside Persian text, and the no-break spaces
      // keep its groups on one line.
      const done = 'پیام برای مریم احمدی (\u200e۰۹۱۲\u00a0۱۲۳\u00a0۴۵۰۱) فرستاده شد.';
      expect(controller.doneBeforeError).toBe(done);
      expect(controller.error).not.toBeNull();
      expect(voice.spoken).toContain(done);
      expect(sends()).toHaveLength(1);

      await controller.retry();
      if (failure.status === 401) return; // Signing in again retries on the screens.
      expect(sends()).toHaveLength(1);
      expect(asked).toEqual(['m1']);
      // The retry posts the stored result again; together with the unchanged counts above, this
      // shows nothing was asked or run anew.
      expect(continued()[1]).toEqual(continued()[0]);
      expect(controller.error).toBeNull();
      expect(controller.doneBeforeError).toBeNull();
    },
  );

  it('says it in English, with Western digits, on English screens', async () => {
    setCurrentScreenLanguage('en');
    server.answer(CHAT, needsActions([message('m1')]));
    server.answer(CONTINUE, { status: 502, body: { detail: 'Bad gateway.' } });
    await controller.sendText('tell Maryam hello');
    expect(controller.doneBeforeError).toBe(
      'The message to مریم احمدی (\u200e0912\u00a0123\u00a04501) was sent.',
    );
    // On English screens the server's own sentence is shown, unlike on Persian ones.
    expect(controller.error).toBe('Bad gateway.');
  });

  it('says a call was started, and nothing when nothing was done', async () => {
    server.answer(
      CHAT,
      needsActions([act('c1', 'place_call', { contact_name: 'مریم' })]),
      needsActions([message('m2')]),
    );
    server.answer(CONTINUE, { status: 502, body: { detail: 'Bad gateway.' } });
    await controller.sendText('call');
    expect(controller.doneBeforeError).toBe(
      'تماس با مریم احمدی (\u200e۰۹۱۲\u00a0۱۲۳\u00a0۴۵۰۱) شروع شد.',
    );

    // The second turn ends in a no, so its batch ran nothing and there is nothing to report as
    // done. The call from the turn before must not be reported again either.
    controller.confirmAction = async () => false;
    server.answer(CONTINUE, { status: 502, body: { detail: 'Bad gateway.' } });
    await controller.sendText('text');
    // The server's English is not shown on Persian screens.
    expect(controller.error).toBe('سرور الان جواب نمی\u200cدهد. لطفاً کمی بعد دوباره امتحان کنید.');
    expect(controller.doneBeforeError).toBeNull();
  });
});
