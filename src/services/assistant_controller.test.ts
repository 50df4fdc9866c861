/*
 * Drives a real AssistantController and ApiClient against a scripted local server, with a fake
 * voice and fake device tools, through spoken turns, typed turns and live mode. Each test gets
 * fresh collaborators, queues the server's answers first, then acts on the controller and moves a
 * fake clock. Work that crosses the network does not follow that clock, so tests wait for it with
 * `until` or by awaiting the turn. Results are read from the transcript, the requests the server
 * received, the order of voice calls, and the timers and level subscriptions left over.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '../core/api_client';
import { AppSettings } from '../core/app_settings';
import type { Recipient } from '../core/device_tools';
import type { JsonObject, JsonValue } from '../json/json';
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import { secretStoreOver } from '../platform/secret_store/secret_store_over_prefs';
import { createTempFiles } from '../platform/temp_files/index.node';
import { fakeVoiceDeps } from '../platform/testing/fake_voice_hardware';
import { en } from '../texts/catalogue_en';
import {
  AgentState,
  AssistantController,
  type ConfirmAction,
  LIVE_RESTART_MS,
  MICROPHONE_ERROR,
  NOT_AGREED,
  NOTHING_HEARD,
  STATUS_ACTIONS,
  STATUS_THINKING,
  STATUS_TRANSCRIBING,
} from './assistant_controller';
import { type FakeTools, fakeTools } from './testing/fake_tools';
import { FakeVoice } from './testing/fake_voice';
import { gate, type ScriptedAnswer, ScriptedServer } from './testing/scripted_server';
import { until } from './testing/until';
import { VoiceService } from './voice_service';

/**
 * This is what `fakeTools` gets in `beforeEach`, so a look-up that a test does not override yields
 * this one recipient.
 */
const MUM: Recipient = { name: 'Mum', number: '09121234505' };
const CHAT = '/api/assistant/chat/';
const CONTINUE = '/api/assistant/continue/';
const TRANSCRIBE = '/api/speech/transcribe/';

/**
 * `extra` is spread last, so a test can add fields such as `memories_saved`. The default id 7 is
 * what tests mean when they later expect conversation 7 without naming it in the answer.
 */
const final = (reply: string, conversationId = 7, extra: JsonObject = {}): ScriptedAnswer => ({
  body: { conversation_id: conversationId, status: 'final', reply, ...extra },
});
/**
 * `reply` is empty by default because the text normally comes with a later answer. The batch limit
 * test fills it in to show that such a reply can still be taken as the final one.
 */
const needsActions = (actions: JsonValue[], conversationId = 7, reply = ''): ScriptedAnswer => ({
  body: { conversation_id: conversationId, status: 'needs_actions', reply, actions },
});
/**
 * The id doubles as the query and the description, and the fake tool result echoes it as `ran`, so
 * one short id identifies an action from request to result.
 */
const action = (id: string, name: string, requiresConfirmation = false): JsonObject => ({
  tool_call_id: id,
  name,
  arguments: { query: id },
  description: `do ${id}`,
  requires_confirmation: requiresConfirmation,
});

/**
 * `beforeEach` reassigns these variables, so helpers and table rows must read them while a test
 * runs. A value captured while the tables are being built would be undefined.
 */
let server: ScriptedServer;
let folder: string;
let voice: FakeVoice;
let settings: AppSettings;
let tools: FakeTools;
let controller: AssistantController;
/** `state` at every notification, to check the path a turn takes. */
let states: AgentState[];
let statuses: string[];

beforeEach(async () => {
  server = await ScriptedServer.start();
  folder = await mkdtemp(join(tmpdir(), 'velmora-controller-'));
  const recording = join(folder, 'voice_1.m4a');
  // The upload needs a real file on disk: the spoken turn test finds this file's name in the
  // multipart body that reaches the server.
  await writeFile(recording, Buffer.from('fake aac bytes'));
  voice = new FakeVoice();
  voice.recordingPath = recording;
  settings = new AppSettings({
    prefs: createMemoryPreferenceStore(),
    secrets: secretStoreOver(createMemoryPreferenceStore()),
    defaultServerUrl: server.url,
  });
  tools = fakeTools(MUM);
  const api = new ApiClient(server.url, 'secret-token', createTempFiles(folder));
  controller = new AssistantController(api, settings, tools, voice);
  states = [];
  statuses = [];
  // The listener is added before any test acts, so the first transition is captured too. Both
  // lists can hold repeats, since one entry is pushed per notification and not per change.
  controller.addListener(() => {
    states.push(controller.state);
    statuses.push(controller.status);
  });
  // The fake clock goes in last, so starting the server and writing the file run on real timers.
  // `nextTick`, `setImmediate` and `queueMicrotask` stay real so that promises and socket work go
  // on while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

// The controller goes first, so that it no longer reacts while the rest is taken down. Real timers
// return before the server closes, so closing and deleting do not depend on a clock that nobody
// moves.
afterEach(async () => {
  controller.dispose();
  jest.useRealTimers();
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Both halves are needed. `busy` is already false while an answer is being spoken, and while
 * history loads or a turn waits for the server `busy` is what tells that work is under way.
 */
const idleAgain = () => controller.state === AgentState.idle && !controller.busy;
const texts = () => controller.messages.map((m) => `${m.role}:${m.content}`);

/** Starts a recording, says something and lets the silence end it. */
async function speakAndPause(): Promise<void> {
  await controller.toggleListening();
  expect(controller.state).toBe(AgentState.listening);
  voice.pushLevel(-20);
  voice.pushLevel(-60);
  await jest.advanceTimersByTimeAsync(2500);
}

/**
 * Checks that an activity released what it took. The subscription is checked from both sides,
 * because the controller could forget its handle while the voice still holds the listener.
 */
function expectNothingLeft(): void {
  expect(controller.busy).toBe(false);
  expect(controller.activeTimerCount).toBe(0);
  expect(controller.hasLevelSubscription).toBe(false);
  expect(voice.levelListenerCount).toBe(0);
}

describe('a spoken turn', () => {
  it('records, transcribes, asks the assistant and speaks the answer', async () => {
    server.answer(TRANSCRIBE, { body: { text: 'پیامهایم را بخوان' } });
    server.answer(CHAT, final('سه پیام دارید', 42, { memories_saved: [{ id: 1 }, { id: 2 }] }));

    await speakAndPause();
    await until(() => voice.spoken.length === 1 && idleAgain(), 'the answer is spoken');

    // The voice is silenced before the microphone opens, otherwise the recording could pick up the
    // phone's own speech.
    expect(voice.calls.slice(0, 2)).toEqual(['stopSpeaking', 'startRecording']);
    expect(server.requestsTo(TRANSCRIBE)[0].text).toContain('filename="voice_1.m4a"');
    // Comparing the raw text and not the parsed object also fixes the key order and proves that no
    // `conversation_id` is sent on a first turn.
    expect(server.requestsTo(CHAT)[0].text).toBe(
      JSON.stringify({ text: 'پیامهایم را بخوان', language: 'fa-IR', auto_extract: true }),
    );
    expect(texts()).toEqual(['user:پیامهایم را بخوان', 'assistant:سه پیام دارید']);
    expect(voice.spoken).toEqual(['سه پیام دارید']);
    expect(controller.conversationId).toBe(42);
    expect(settings.lastConversationId).toBe(42);
    // The count is the length of `memories_saved`: two entries in the answer give 2.
    expect(controller.memoriesSavedCount).toBe(2);
    expect(controller.error).toBeNull();
    // `arrayContaining` ignores order and repeats, so this proves only that each state was
    // notified at some point.
    expect(states).toEqual(
      expect.arrayContaining([AgentState.listening, AgentState.thinking, AgentState.speaking]),
    );
    expect(statuses).toEqual(expect.arrayContaining([STATUS_TRANSCRIBING, STATUS_THINKING]));
    expect(controller.state).toBe(AgentState.idle);
    expect(voice.recording).toBe(false);
    expectNothingLeft();
  });

  it('sends the recording and asks for the voice before the screen redraws for them', async () => {
    server.answer(TRANSCRIBE, { body: { text: 'سلام' } });
    server.answer(CHAT, final('درود'));
    // The spy has no replacement, so the real upload still happens and is merely counted. The
    // count goes up when the method is called, not when the server answers.
    const transcribe = jest.spyOn(ApiClient.prototype, 'transcribe');
    // What had been sent when the screen heard of each step.
    const seen: string[] = [];
    // Each notification records how much had been started by then. Had the controller notified
    // before calling `transcribe`, an entry with "uploads 0" would appear.
    controller.addListener(() => {
      if (controller.status === STATUS_TRANSCRIBING) {
        seen.push(`transcribing, uploads ${transcribe.mock.calls.length}`);
      }
      if (controller.state === AgentState.speaking)
        seen.push(`speaking, voices ${voice.spoken.length}`);
    });

    await speakAndPause();
    await until(() => voice.spoken.length === 1 && idleAgain(), 'the answer is spoken');
    // The spy sits on the prototype that every ApiClient shares, so leaving it in place would
    // carry over into later tests.
    transcribe.mockRestore();

    // The Set folds repeated notifications of the same step into one. An early notification with a
    // count of 0 would remain as an extra entry and fail the comparison.
    expect([...new Set(seen)]).toEqual(['transcribing, uploads 1', 'speaking, voices 1']);
  });

  it('sends the language only on the first turn of a conversation', async () => {
    server.answer(CHAT, final('one', 5), final('two', 5));
    // The surrounding spaces are there on purpose: the expected body holds the trimmed text.
    await controller.sendText('  first  ');
    await controller.sendText('second');

    const bodies = server.requestsTo(CHAT).map((r) => r.text);
    // The first answer brings id 5, and from then on the id takes the place of the language in the
    // body.
    expect(bodies).toEqual([
      JSON.stringify({ text: 'first', language: 'fa-IR', auto_extract: true }),
      JSON.stringify({ text: 'second', conversation_id: 5, auto_extract: true }),
    ]);
  });

  it('shows the microphone error and stays idle when the recorder does not start', async () => {
    // The recorder answers false and does not throw, so this covers a refused start and not a
    // failing call.
    voice.startResult = false;
    await controller.toggleListening();
    expect(controller.error).toBe(MICROPHONE_ERROR);
    expect(controller.state).toBe(AgentState.idle);
    expectNothingLeft();
  });

  it('reports a failed transcription without starting a new recording in live mode', async () => {
    server.answer(TRANSCRIBE, { status: 401, body: { detail: 'Invalid token.' } });
    // Switching live mode on already opens the first recording. The loud sample makes it count as
    // spoken, and the tap then ends it and sends it.
    await controller.toggleLiveMode();
    voice.pushLevel(-20);
    await controller.toggleListening();
    await until(idleAgain, 'the transcription fails');
    // 5 s is well past both pauses that live mode uses, 350 ms after an answer and 400 ms after a
    // silent recording, so a scheduled restart would have shown by now.
    await jest.advanceTimersByTimeAsync(5000);

    expect(controller.error).toBe('Invalid token.');
    expect(controller.authError).toBe(true);
    // A failed transcription leaves live mode on without listening again. A failed chat request,
    // tested further down, switches it off.
    expect(controller.liveMode).toBe(true);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    expect(server.requestsTo(CHAT)).toHaveLength(0);
    expectNothingLeft();
  });
});

describe('the end of a recording', () => {
  it.each([1500, 2500, 4000])(
    'ends %d ms after the last loud sample, as the setting says',
    async (wait) => {
      // Setting the wait before the recording starts makes the value apply to this recording.
      await settings.setSilenceWait(wait);
      server.answer(TRANSCRIBE, { body: { text: 'hello' } });
      server.answer(CHAT, final('hi'));
      await controller.toggleListening();
      voice.pushLevel(-20);
      voice.pushLevel(-60);
      // Stopping 1 ms short and then adding the last one pins the exact moment. For 1500 the
      // recording still runs at 1499 and has ended at 1500.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(controller.state).toBe(AgentState.listening);
      await jest.advanceTimersByTimeAsync(1);
      // The state is only required to differ from listening, because the transcription is under
      // way by now and the controller is not idle yet.
      expect(controller.state).not.toBe(AgentState.listening);
      await until(() => voice.spoken.length === 1 && idleAgain(), 'the turn is answered');
    },
  );

  it.each([1500, 2500])(
    'with a sample every 250 ms, ends %d ms after the last loud one, not after the first quiet one',
    async (wait) => {
      await settings.setSilenceWait(wait);
      server.answer(TRANSCRIBE, { body: { text: 'hello' } });
      server.answer(CHAT, final('hi'));
      await controller.toggleListening();
      voice.pushLevel(-20);
      // The recorder's quiet readings every 250 ms after the last loud one.
      let elapsed = 0;
      // Stops one step short of the limit. For a wait of 1500 the last quiet sample comes at 1250,
      // which leaves 249 ms to reach 1499 and one more to end. Counting from the first quiet
      // sample at 250 would end it only at 1750, and restarting on each quiet sample would end it
      // later still.
      while (elapsed + 250 < wait) {
        await jest.advanceTimersByTimeAsync(250);
        elapsed += 250;
        voice.pushLevel(-60);
      }
      await jest.advanceTimersByTimeAsync(wait - 1 - elapsed);
      expect(controller.state).toBe(AgentState.listening);
      await jest.advanceTimersByTimeAsync(1);
      expect(controller.state).not.toBe(AgentState.listening);
      await until(() => voice.spoken.length === 1 && idleAgain(), 'the turn is answered');
    },
  );

  // A small script language for the table below: push a level, let time pass, check that the
  // recording still runs, or tap to end it.
  type Step = ['level', number] | ['wait', number] | ['still listening'] | ['tap'];

  // The last column says whether the recording is uploaded. In the second row the loud sample
  // restarts the count: 1000 ms pass before the next quiet one, so 1499 more make 2499 and the
  // last 1 ends it at 2500. In the fourth row no quiet sample follows the loud one, so the silence
  // wait does not begin and only the limit applies: 7000 + 22,999 + 1 = 30,000 ms.
  it.each<[string, Step[], boolean]>([
    [
      'a sample of exactly -45 dBFS is not speech, so a tap drops the recording',
      [['level', -45], ['level', -45], ['wait', 5000], ['still listening'], ['tap']],
      false,
    ],
    [
      'a loud sample during the silence cancels the pending end',
      [
        ['level', -30],
        ['level', -50],
        ['wait', 2000],
        ['level', -30],
        ['wait', 1000],
        ['still listening'],
        // The first quiet sample comes 1 s after the loud one: 1.5 s of the wait are left.
        ['level', -50],
        ['wait', 1499],
        ['still listening'],
        ['wait', 1],
      ],
      true,
    ],
    [
      'before any speech, 8 s of quiet end the recording',
      [['level', -70], ['level', -50], ['wait', 7_999], ['still listening'], ['wait', 1]],
      false,
    ],
    [
      'speech heard in time keeps the recording going past 8 s, up to the 30 s limit',
      [['wait', 7_000], ['level', -10], ['wait', 22_999], ['still listening'], ['wait', 1]],
      true,
    ],
  ])('%s', async (_name, steps, sent) => {
    // The answers are queued for silent rows too. If such a recording were uploaded by mistake, it
    // would run as a normal turn and be caught by the counts below.
    server.answer(TRANSCRIBE, { body: { text: 'hello' } });
    server.answer(CHAT, final('hi'));
    await controller.toggleListening();
    for (const step of steps) {
      if (step[0] === 'level') voice.pushLevel(step[1]);
      else if (step[0] === 'wait') await jest.advanceTimersByTimeAsync(step[1]);
      else if (step[0] === 'tap') await controller.toggleListening();
      else expect(controller.state).toBe(AgentState.listening);
    }
    // A dropped recording only has to become idle. A sent one must also have been spoken, so that
    // the checks below see the finished turn.
    await until(() => idleAgain() && (!sent || voice.spoken.length === 1), 'the recording ends');

    expect(server.requestsTo(TRANSCRIBE)).toHaveLength(sent ? 1 : 0);
    // Two messages are the question and its answer. A dropped recording must leave no trace in the
    // transcript.
    expect(controller.messages).toHaveLength(sent ? 2 : 0);
    expect(controller.error).toBeNull();
    expect(voice.recording).toBe(false);
    expectNothingLeft();
  });

  it('drops a spoken recording that the recorder gave no file for, as a silent one', async () => {
    // Runs the real VoiceService on fake hardware, because the case depends on how the service
    // passes on a recorder that stops without giving a file.
    const hw = fakeVoiceDeps();
    hw.recorder.stopAnswer = null;
    const phone = new VoiceService(settings, hw);
    const api = new ApiClient(server.url, 'secret-token', createTempFiles(folder));
    const onPhone = new AssistantController(api, settings, tools, phone);
    server.answer(TRANSCRIBE, { body: { text: 'hello' } });

    await onPhone.toggleListening();
    expect(onPhone.state).toBe(AgentState.listening);
    hw.recorder.emitLevel(-20);
    hw.recorder.emitLevel(-60);
    await jest.advanceTimersByTimeAsync(2500);
    await until(() => onPhone.state === AgentState.idle && !onPhone.busy, 'the recording ends');

    expect(server.requestsTo(TRANSCRIBE)).toHaveLength(0);
    expect(onPhone.messages).toHaveLength(0);
    expect(onPhone.error).toBeNull();
    // The person spoke: "nothing heard" would be untrue.
    expect(onPhone.nothingHeard).toBe(false);
    // `afterEach` disposes only the shared controller, so this second one has to be disposed here.
    onPhone.dispose();
  });

  it('maps the level from -55..0 dBFS onto 0..1', async () => {
    await controller.toggleListening();
    // The mapping is linear and clamped: (-27.5 + 55) / 55 = 0.5, while -80 is held at 0 and 6 at
    // 1.
    const levels = [-80, -55, -27.5, 0, 6].map((x) => {
      voice.pushLevel(x);
      return controller.level;
    });
    expect(levels).toEqual([0, 0, 0.5, 1, 1]);
  });
});

describe('device actions', () => {
  // The chat answer brings batch one and the first three continue answers bring batches two to
  // four. The limit keeps a server that goes on asking for actions from holding the turn open. The
  // fifth reply still says `needs_actions`, yet its text is shown and spoken while `a5` is left
  // alone.
  it('runs four batches at most; the fifth reply is final and its actions are not run', async () => {
    server.answer(CHAT, needsActions([action('a1', 'search_contacts')], 7));
    server.answer(
      CONTINUE,
      needsActions([action('a2', 'read_call_log')], 8),
      needsActions([action('a3', 'read_unread_sms')], 9),
      needsActions([action('a4', 'search_sms')], 10),
      needsActions([action('a5', 'place_call')], 11, 'all done'),
    );
    await controller.sendText('look around');

    expect(tools.run.mock.calls.map(([a]) => a.toolCallId)).toEqual(['a1', 'a2', 'a3', 'a4']);
    const continues = server.requestsTo(CONTINUE).map((r) => r.json as JsonObject);
    // Each continue carries the id from the reply just before it, so the ids follow the answers
    // and are not fixed at the first one.
    expect(continues.map((b) => b.conversation_id)).toEqual([7, 8, 9, 10]);
    expect(server.requestsTo(CONTINUE)[0].text).toBe(
      JSON.stringify({
        conversation_id: 7,
        tool_results: [
          { tool_call_id: 'a1', name: 'search_contacts', result: { ok: true, ran: 'a1' } },
        ],
        auto_extract: true,
      }),
    );
    expect(texts()).toEqual(['user:look around', 'assistant:all done']);
    expect(voice.spoken).toEqual(['all done']);
    expect(controller.conversationId).toBe(11);
    // The stored id stays at the one from the chat answer, while the controller's own id moves on
    // with each continue answer up to 11.
    expect(settings.lastConversationId).toBe(7);
    expect(statuses).toContain(STATUS_ACTIONS);
    expectNothingLeft();
  });

  // The request for actions comes from the status and not from the list. The server is waiting for
  // a continue, so one is sent even with no results to report.
  it('continues with an empty list when a reply asks for actions but lists none', async () => {
    server.answer(CHAT, needsActions([]));
    server.answer(CONTINUE, final('nothing needed'));
    await controller.sendText('hi');

    expect((server.requestsTo(CONTINUE)[0].json as JsonObject).tool_results).toEqual([]);
    expect(tools.run).not.toHaveBeenCalled();
    expect(texts()).toEqual(['user:hi', 'assistant:nothing needed']);
  });

  // Only an explicit yes lets the call run. A missing callback and a null answer both count as a
  // refusal, so a screen that cannot ask does not place calls.
  it.each<[string, ConfirmAction | null, boolean]>([
    ['no callback is installed', null, false],
    ['the person says no', () => Promise.resolve(false), false],
    ['the callback answers nothing', () => Promise.resolve(null), false],
    ['the person agrees', () => Promise.resolve(true), true],
  ])('asks before a call when %s', async (_name, confirm, runs) => {
    controller.confirmAction = confirm;
    // The second action needs no consent and has to run in every row: a refusal affects its own
    // action and not the rest of the batch.
    server.answer(
      CHAT,
      needsActions([action('c1', 'place_call', true), action('r1', 'search_contacts')]),
    );
    server.answer(CONTINUE, final('ok'));
    await controller.sendText('call mum');

    const results = (server.requestsTo(CONTINUE)[0].json as JsonObject)
      .tool_results as JsonObject[];
    // A refusal is reported to the server as an ordinary failed result, so the results match the
    // requested actions in number and order and the conversation can go on.
    expect(results[0]).toEqual({
      tool_call_id: 'c1',
      name: 'place_call',
      result: runs ? { ok: true, ran: 'c1' } : { ok: false, error: NOT_AGREED },
    });
    expect(results[1].result).toEqual({ ok: true, ran: 'r1' });
    // The second argument is the recipient settled by the question. With a single match a plain
    // yes is enough to pick it, and an action that reaches nobody gets undefined.
    expect(tools.run.mock.calls.map(([a, to]) => [a.toolCallId, to])).toEqual(
      runs
        ? [
            ['c1', MUM],
            ['r1', undefined],
          ]
        : [['r1', undefined]],
    );
  });
});

describe('messages and calls', () => {
  const REZA: Recipient = { name: 'رضا کریمی', number: '09361234506' };
  const ALI: Recipient = { name: 'علی رضایی', number: '09121234503' };
  // The flag goes in as given, even with the wrong type, and undefined leaves the key out
  // altogether. `action` cannot produce these cases because it takes only a boolean.
  const withFlag = (name: string, flag: JsonValue | undefined): JsonObject => {
    const raw: JsonObject = { tool_call_id: 'x1', name, arguments: { contact_name: 'رضا' } };
    if (flag !== undefined) raw.requires_confirmation = flag;
    return raw;
  };

  // Sending and calling ask whatever the server's flag says: missing, false, null, or a string in
  // place of a boolean. Consent for these two depends on the action's name and not on the server's
  // word.
  it.each<[string, JsonValue | undefined]>([
    ['send_sms', undefined],
    ['send_sms', false],
    ['send_sms', 'true'],
    ['place_call', false],
    ['place_call', null],
  ])('%s with requires_confirmation %j still asks first', async (name, flag) => {
    const asked: unknown[] = [];
    controller.confirmAction = async (_a, reach) => {
      asked.push(reach);
      return false;
    };
    server.answer(CHAT, needsActions([withFlag(name, flag)]));
    server.answer(CONTINUE, final('ok'));
    await controller.sendText('do it');

    // The question carries the recipients already looked up, so the person agrees to an actual
    // number and not just to the name the server sent.
    expect(asked).toEqual([{ recipients: [MUM], notSaved: false }]);
    expect(tools.run).not.toHaveBeenCalled();
    const results = (server.requestsTo(CONTINUE)[0].json as JsonObject).tool_results;
    expect(results).toEqual([
      { tool_call_id: 'x1', name, result: { ok: false, error: NOT_AGREED } },
    ]);
  });

  // The choice is matched by identity against the offered objects. `offered[1]` is the very object
  // that was offered, while a copy with equal fields is refused. A plain yes is enough for one
  // match but names none of two.
  it.each<[string, (offered: readonly Recipient[]) => Recipient | boolean, Recipient | null]>([
    ['the second match', (offered) => offered[1], ALI],
    ['a copy of a match that was not offered as such', () => ({ ...ALI }), null],
    ['a plain yes, which cannot tell two matches apart', () => true, null],
  ])('of several matches takes only %s', async (_case, pick, used) => {
    // Replaces the default single match for one look-up only; later look-ups would get the default
    // again.
    tools.recipientsFor.mockResolvedValueOnce({
      found: true,
      recipients: [REZA, ALI],
      notSaved: false,
    });
    controller.confirmAction = async (_a, reach) => pick(reach!.recipients);
    server.answer(CHAT, needsActions([withFlag('place_call', true)]));
    server.answer(CONTINUE, final('ok'));
    await controller.sendText('call reza');

    expect(tools.run.mock.calls.map(([, recipient]) => recipient)).toEqual(
      used === null ? [] : [used],
    );
  });

  // The look-up runs before the question, so with nobody found there is nothing to agree to. Its
  // failure goes back unchanged as the tool result, and the turn continues.
  it('asks nothing when nobody is found, and reports the look-up failure', async () => {
    const confirm = jest.fn(async () => true);
    controller.confirmAction = confirm;
    const failure = { ok: false, error: 'I could not find a phone number for that person.' };
    tools.recipientsFor.mockResolvedValueOnce({ found: false, result: failure });
    server.answer(CHAT, needsActions([withFlag('send_sms', true)]));
    server.answer(CONTINUE, final('ok'));
    await controller.sendText('text nobody');

    expect(confirm).not.toHaveBeenCalled();
    expect(tools.run).not.toHaveBeenCalled();
    const results = (server.requestsTo(CONTINUE)[0].json as JsonObject).tool_results;
    expect((results as JsonObject[])[0].result).toEqual(failure);
  });

  it('treats a failing question as a no', async () => {
    // The rejection is taken as a refusal inside the turn. It must not surface as an error of the
    // turn or let the call go ahead.
    controller.confirmAction = () => Promise.reject(new Error('sheet broke'));
    server.answer(CHAT, needsActions([withFlag('place_call', true)]));
    server.answer(CONTINUE, final('ok'));
    await controller.sendText('call');
    expect(tools.run).not.toHaveBeenCalled();
    expect(controller.error).toBeNull();
  });
});

describe('the end of a turn', () => {
  it('adds and speaks nothing for an empty answer, and live mode listens again after 350 ms', async () => {
    server.answer(CHAT, final(''));
    // Live mode opens a recording here, which the typed turn drops. The recording checked at the
    // end is therefore a new one, opened by the pause after the turn.
    await controller.toggleLiveMode();
    await controller.sendText('remember this');
    await until(idleAgain, 'the turn ends');

    expect(texts()).toEqual(['user:remember this']);
    expect(voice.spoken).toEqual([]);
    // With nothing to say, the turn goes straight to idle and the screen does not flash the
    // speaking state.
    expect(states).not.toContain(AgentState.speaking);
    await jest.advanceTimersByTimeAsync(349);
    expect(controller.state).toBe(AgentState.idle);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.state).toBe(AgentState.listening);
  });

  it('passes through speaking at once when spoken answers are off', async () => {
    settings.autoSpeak = false;
    server.answer(CHAT, final('quiet answer'));
    await controller.sendText('hello');
    // The speaking state is still notified although the voice is not used, so listeners see the
    // same ending with spoken answers on or off.
    expect(states.slice(-2)).toEqual([AgentState.speaking, AgentState.idle]);
    expect(voice.spoken).toEqual([]);
  });

  it('shows the voice problem after speaking and then does not listen again', async () => {
    voice.speakError = 'The voice for en-US is not installed on this phone.';
    server.answer(CHAT, final('hello there'));
    await controller.toggleLiveMode();
    await controller.sendText('hi');
    // A second is more than the 350 ms pause, so a restart would have shown. Listening again at
    // once would move past the message before it could be read.
    await jest.advanceTimersByTimeAsync(1000);

    expect(controller.error).toBe(voice.speakError);
    expect(controller.liveMode).toBe(true);
    expect(controller.state).toBe(AgentState.idle);
    // Only the recording that switching live mode on started, dropped by the typed turn.
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
  });

  // The columns are the case name, the server's answer, the start of the expected message and
  // whether it counts as a sign-in problem. The last row is a successful response whose
  // conversation id is text, so it fails while being read and not at the HTTP level.
  it.each<[string, ScriptedAnswer, string, boolean]>([
    [
      'a refused sign-in',
      { status: 401, body: { detail: 'Invalid token.' } },
      'Invalid token.',
      true,
    ],
    ['a server error', { status: 500, body: { error: 'Model is down' } }, 'Model is down', false],
    [
      'a reply that cannot be read',
      { body: { conversation_id: 'abc', reply: 'x' } },
      'Something went wrong: ',
      false,
    ],
  ])('after %s shows the message, keeps the question and ends live mode', async (...c) => {
    const [, answer, message, auth] = c;
    server.answer(CHAT, answer);
    await controller.toggleLiveMode();
    await controller.sendText('hello');
    await jest.advanceTimersByTimeAsync(1000);

    // Only the start is compared, because the unreadable reply adds a detail after the fixed
    // words. A null error gives undefined here and fails the check too.
    expect(controller.error?.startsWith(message)).toBe(true);
    expect(controller.authError).toBe(auth);
    expect(controller.liveMode).toBe(false);
    // The question stays in the transcript, so the person can see what went unanswered.
    expect(texts()).toEqual(['user:hello']);
    expect(controller.state).toBe(AgentState.idle);
    // The single recording is the one that switching live mode on opened and the typed turn
    // dropped.
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    expectNothingLeft();
  });

  it('ignores blank text', async () => {
    await controller.sendText('   ');
    expect(server.requests).toHaveLength(0);
    // Not even a notification goes out: blank text is turned away before any state changes.
    expect(states).toEqual([]);
  });
});

describe('live mode', () => {
  it('switched on during a turn opens the microphone only 350 ms after the answer', async () => {
    const answer = gate();
    // The gate holds the response back, which keeps the turn open long enough to switch live mode
    // on in the middle of it.
    server.answer(CHAT, { ...final('done'), hold: answer.promise });
    const turn = controller.sendText('hello');
    await until(() => server.requestsTo(CHAT).length === 1, 'the question reaches the server');

    // During a turn this only sets the mode. Opening the microphone is left to the end of the
    // turn, so recording and answering do not overlap.
    await controller.toggleLiveMode();
    expect(controller.liveMode).toBe(true);
    expect(voice.calls).not.toContain('startRecording');
    answer.open();
    await turn;
    await jest.advanceTimersByTimeAsync(349);
    expect(voice.calls).not.toContain('startRecording');
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.state).toBe(AgentState.listening);
  });

  it('switched off while listening closes the microphone at once and sends nothing', async () => {
    await controller.toggleLiveMode();
    expect(controller.state).toBe(AgentState.listening);
    // The loud sample makes this a recording that a normal end would upload. Switching the mode
    // off has to drop it even so.
    voice.pushLevel(-20);
    await controller.toggleLiveMode();

    expect(controller.liveMode).toBe(false);
    expect(controller.state).toBe(AgentState.idle);
    expect(voice.recording).toBe(false);
    // The person stopped it on purpose, so this does not count as a recording in which nobody was
    // heard.
    expect(controller.nothingHeard).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(server.requests).toHaveLength(0);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    expectNothingLeft();
  });

  it('covered by another screen, records nothing: the recording is dropped, the restart cancelled', async () => {
    server.answer(TRANSCRIBE, { body: { text: 'hello' } });
    server.answer(CHAT, final('hi'));
    await controller.toggleLiveMode();
    // The recording already holds speech when the cover comes, and it is dropped rather than sent.
    voice.pushLevel(-20);
    await controller.setCovered(true);
    expect(controller.state).toBe(AgentState.idle);
    expect(voice.recording).toBe(false);
    // Being covered suspends live mode without switching it off, which is why it can resume by
    // itself at the end of this test.
    expect(controller.liveMode).toBe(true);

    // A turn that ends while covered does not open the microphone after it.
    await controller.sendText('typed meanwhile');
    await jest.advanceTimersByTimeAsync(5000);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    expect(server.requestsTo(TRANSCRIBE)).toHaveLength(0);
    expect(controller.activeTimerCount).toBe(0);

    // Seen again, live mode goes on as it was.
    await controller.setCovered(false);
    // Uncovering goes through the usual restart pause, so the microphone does not open in the same
    // moment the screen returns.
    await jest.advanceTimersByTimeAsync(LIVE_RESTART_MS);
    expect(controller.state).toBe(AgentState.listening);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(2);
  });

  // Covers are tracked by name, and a call without a name uses a separate one. Lifting the dialog
  // while the screen is still above must not resume, which a single on/off flag would get wrong.
  it('listens again only once neither the dialog nor the screen above covers it', async () => {
    await controller.toggleLiveMode();
    await controller.setCovered(true, 'dialog');
    expect(voice.recording).toBe(false);
    await controller.setCovered(true);
    await controller.setCovered(false, 'dialog');
    await jest.advanceTimersByTimeAsync(5000);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    await controller.setCovered(false);
    await jest.advanceTimersByTimeAsync(LIVE_RESTART_MS);
    expect(controller.state).toBe(AgentState.listening);
  });

  it('covered while the microphone opens, closes it as soon as it is open', async () => {
    const opening = gate();
    // `delay` is asked for each voice call. A promise holds that call back and null lets it go on
    // at once, so only the opening of the microphone is slowed here.
    voice.delay = (call) => (call === 'startRecording' ? opening.promise : null);
    const started = controller.toggleListening();
    await until(() => voice.calls.includes('startRecording'), 'the microphone is opening');
    // There is no open recording to drop yet. The controller has to look again once the recorder
    // has started, or the microphone would stay open behind the other screen.
    await controller.setCovered(true);
    opening.open();
    await started;
    expect(controller.state).toBe(AgentState.idle);
    expect(voice.recording).toBe(false);
    expectNothingLeft();
  });

  it('tries once more after a silent recording; the second switches live mode off', async () => {
    await controller.toggleLiveMode();
    // A tap with no loud sample before it ends a silent recording. The first uses up the one
    // retry, which comes after 400 ms.
    await controller.toggleListening();
    expect(controller.liveMode).toBe(true);
    await jest.advanceTimersByTimeAsync(400);
    expect(controller.state).toBe(AgentState.listening);

    await controller.toggleListening();
    expect(controller.liveMode).toBe(false);
    expect(controller.error).toBeNull();
    await jest.advanceTimersByTimeAsync(5000);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(2);

    // Until a turn is answered, a silent recording gets no second chance.
    await controller.toggleLiveMode();
    // Switching live mode on again does not bring the retry back, so this first silent recording
    // already ends the mode.
    await controller.toggleListening();
    expect(controller.liveMode).toBe(false);
    expect(controller.state).toBe(AgentState.idle);
    expectNothingLeft();
  });

  it('does not count an empty answer as an answered turn', async () => {
    server.answer(CHAT, final(''));
    await controller.toggleLiveMode();
    await controller.toggleListening(); // silent: first chance used
    await jest.advanceTimersByTimeAsync(400);
    // This turn succeeds but its answer is empty, so the retry used above stays used. Live mode
    // does listen again after it, and the next silent recording switches it off.
    await controller.sendText('note this');
    await jest.advanceTimersByTimeAsync(350);
    expect(controller.state).toBe(AgentState.listening);

    await controller.toggleListening();
    expect(controller.liveMode).toBe(false);
  });

  it('stopEverything drops the recording, silences the voice and cancels the pause', async () => {
    await controller.toggleLiveMode();
    voice.pushLevel(-20);
    await controller.stopEverything();

    expect(controller.liveMode).toBe(false);
    expect(controller.state).toBe(AgentState.idle);
    expect(voice.recording).toBe(false);
    // The recorder is stopped before the voice.
    expect(voice.calls.slice(-2)).toEqual(['stopRecording', 'stopSpeaking']);
    // 31 s outlasts the 30 s recording limit, the longest timer a recording sets, so any timer
    // left behind would have fired.
    await jest.advanceTimersByTimeAsync(31_000);
    expect(server.requests).toHaveLength(0);
    expectNothingLeft();
  });
});

describe('overlapping activities', () => {
  it('startNewConversation during a turn empties the transcript; the answer lands in the new one', async () => {
    const answer = gate();
    server.answer(CHAT, { ...final('answer', 99), hold: answer.promise });
    // Set directly so that the turn starts inside an existing conversation, which makes the later
    // null and 99 clear changes.
    controller.conversationId = 3;
    const turn = controller.sendText('question');
    await until(() => server.requestsTo(CHAT).length === 1, 'the question reaches the server');

    controller.startNewConversation();
    expect(controller.messages).toEqual([]);
    expect(controller.conversationId).toBeNull();
    // Clearing the transcript does not cancel the request. The turn stays busy, and its answer
    // then fills the new transcript and sets its id, without the question that was cleared.
    expect(controller.busy).toBe(true);
    answer.open();
    await turn;
    expect(texts()).toEqual(['assistant:answer']);
    expect(controller.conversationId).toBe(99);
    expectNothingLeft();
  });

  it('listening while the answer is spoken interrupts it, and the old turn leaves the recording alone', async () => {
    // Keeps the utterance going until `finishSpeaking` is called, so the test can act in the
    // middle of the answer.
    voice.holdSpeech = true;
    server.answer(CHAT, final('a long answer'));
    const turn = controller.sendText('tell me');
    await until(() => voice.speaking, 'the answer is spoken');
    expect(controller.busy).toBe(false);

    // The engine reports the interrupted utterance only after the microphone is open.
    voice.stopEndsSpeech = false;
    await controller.toggleLiveMode();
    expect(controller.state).toBe(AgentState.listening);
    voice.finishSpeaking();
    await turn;
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.state).toBe(AgentState.listening);
    expect(voice.recording).toBe(true);
    // The one recording is the new one. A second would mean that the old turn still ran its own
    // live-mode restart.
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    // The recording limit and the quiet before speech.
    expect(controller.activeTimerCount).toBe(2);
    expect(controller.hasLevelSubscription).toBe(true);
  });

  it('a tap that interrupts the answer but cannot open the microphone leaves the screen idle', async () => {
    voice.holdSpeech = true;
    server.answer(CHAT, final('an answer'));
    server.answer('/api/conversations/7/', { body: { messages: [] } });
    const turn = controller.sendText('hi');
    await until(() => voice.speaking, 'the answer is spoken');

    // Holds the tap at the step where it silences the voice. Loading history makes the controller
    // busy in that gap, so the tap may no longer open the microphone when it goes on.
    const silent = gate();
    voice.delay = (call) => (call === 'stopSpeaking' ? silent.promise : null);
    const tap = controller.toggleListening();
    const load = controller.loadHistory(7);
    silent.open();
    await Promise.all([tap, turn, load]);

    expect(voice.calls).not.toContain('startRecording');
    // The tap has already interrupted the speech, so without a reset the screen could be left in
    // the speaking state with nothing being said.
    expect(controller.state).toBe(AgentState.idle);
    expectNothingLeft();
  });

  it('a typed turn while listening drops the recording first', async () => {
    server.answer(CHAT, final('typed answer'));
    await controller.toggleListening();
    voice.pushLevel(-20);
    await controller.sendText('typed instead');

    expect(server.requestsTo(TRANSCRIBE)).toHaveLength(0);
    expect(texts()).toEqual(['user:typed instead', 'assistant:typed answer']);
    expect(voice.recording).toBe(false);
    // Counts overlapping recordings: the first must be closed before another could open.
    expect(voice.mostOpenAtOnce).toBe(1);
    // Outlasts the 30 s limit of the dropped recording, whose timer would otherwise end a
    // recording that no longer exists.
    await jest.advanceTimersByTimeAsync(31_000);
    expect(controller.state).toBe(AgentState.idle);
    expectNothingLeft();
  });

  it('a typed turn while the microphone opens closes the recorder when it answers', async () => {
    const opened = gate();
    voice.delay = (call) => (call === 'startRecording' ? opened.promise : null);
    server.answer(CHAT, final('typed answer'));
    const listening = controller.toggleListening();
    await until(() => voice.calls.includes('startRecording'), 'the recorder is asked');
    // The turn starts while the recorder has not answered yet. The late recording belongs to a
    // cancelled attempt, so it must be closed when it opens and must not set the state to
    // listening.
    const typed = controller.sendText('typed');
    opened.open();
    await Promise.all([listening, typed]);

    expect(voice.recording).toBe(false);
    expect(controller.state).toBe(AgentState.idle);
    expect(texts()).toEqual(['user:typed', 'assistant:typed answer']);
    expectNothingLeft();
  });

  it('a second send while the voice falls silent does not start a second turn', async () => {
    const silent = gate();
    // Both sends reach the controller before the voice has fallen silent, as with a double tap.
    // The claim on the turn therefore cannot wait until after that step.
    voice.delay = (call) => (call === 'stopSpeaking' ? silent.promise : null);
    server.answer(CHAT, final('one answer'));
    const first = controller.sendText('hello');
    const second = controller.sendText('hello');
    silent.open();
    await Promise.all([first, second]);

    expect(server.requestsTo(CHAT)).toHaveLength(1);
    expect(texts()).toEqual(['user:hello', 'assistant:one answer']);
  });

  it('a tap during the live-mode pause takes over and the pause is dropped', async () => {
    server.answer(CHAT, final('done'));
    await controller.toggleLiveMode();
    await controller.sendText('hi');
    // The one timer is the pause before live mode listens again.
    expect(controller.activeTimerCount).toBe(1);

    await controller.toggleListening();
    expect(controller.state).toBe(AgentState.listening);
    // The pause is gone: only the recording limit and the quiet before speech run.
    expect(controller.activeTimerCount).toBe(2);
    await jest.advanceTimersByTimeAsync(350);
    // Of the two recordings, one came from switching live mode on and one from the tap. A pause
    // still running would have fired by now and opened a third.
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(2);
  });

  it('dispose stops notifying, ends the timers and drops the recording', async () => {
    await controller.toggleListening();
    const seen = jest.fn();
    // Added just before disposing, so the notification for starting the recording is not counted.
    controller.addListener(seen);
    // `afterEach` disposes the same controller again, so disposing twice has to work without an
    // error.
    controller.dispose();
    voice.pushLevel(-20);
    await controller.sendText('after the screen went away');
    await jest.advanceTimersByTimeAsync(31_000);

    expect(seen).not.toHaveBeenCalled();
    expect(voice.recording).toBe(false);
    expectNothingLeft();
  });
});

describe('loadHistory', () => {
  it('shows the stored messages that are not blank and takes the conversation', async () => {
    // Covers two cleaning rules: content that is only spaces is skipped, and a message whose role
    // is null is shown as the assistant's.
    server.answer('/api/conversations/12/', {
      body: {
        id: 12,
        messages: [
          { role: 'user', content: 'hi', created_at: '2024-01-01T00:00:00Z' },
          { role: 'assistant', content: '   ' },
          { role: null, content: 'hello' },
        ],
      },
    });
    const load = controller.loadHistory(12);
    // Checked before awaiting: `busy` is set in the same call, with no gap in which a second
    // activity could start.
    expect(controller.busy).toBe(true);
    await load;
    expect(texts()).toEqual(['user:hi', 'assistant:hello']);
    expect(controller.conversationId).toBe(12);
    expect(controller.busy).toBe(false);
    expect(controller.state).toBe(AgentState.idle);
  });

  // A 403 counts as a sign-in problem just as a 401 does. A response of the wrong shape gives a
  // message but is not a sign-in problem.
  it.each<[string, ScriptedAnswer, string, boolean]>([
    ['a refusal', { status: 403, body: { detail: 'No access.' } }, 'No access.', true],
    [
      'messages that are not a list',
      { body: { messages: 'none' } },
      'Something went wrong: the conversation has no list of messages',
      false,
    ],
  ])('after %s keeps the transcript and shows the message', async (_n, answer, message, auth) => {
    server.answer(CHAT, final('kept'));
    await controller.sendText('before');
    server.answer('/api/conversations/12/', answer);
    await controller.loadHistory(12);

    expect(texts()).toEqual(['user:before', 'assistant:kept']);
    // The id stays at 7, the talk the transcript still shows. Taking 12 before the messages had
    // been read would send the next question to a talk that is not on the screen.
    expect(controller.conversationId).toBe(7);
    expect(controller.error).toBe(message);
    expect(controller.authError).toBe(auth);
    expect(controller.busy).toBe(false);
  });
});

describe('a talk that no longer exists', () => {
  // Serves both as the refusal of a turn and as the answer when the talk itself is asked for. Only
  // the two together mean that the talk was deleted.
  const gone: ScriptedAnswer = { status: 404, body: { detail: 'Not found.' } };
  const TALK_THREE = '/api/conversations/3/';
  let deleted: number[];

  /** A first turn opens talk 3, which the server then forgets. */
  async function onTalkThree(): Promise<void> {
    deleted = [];
    // Listens to the shared settings, where a deletion is announced, so a test can check that it
    // is announced once and with the right id.
    settings.deletedConversations.listen((id) => deleted.push(id));
    server.answer(CHAT, final('first answer', 3));
    await controller.sendText('first');
    expect(settings.lastConversationId).toBe(3);
  }

  it('a 404 on the chat for a deleted talk starts a new talk with the same words, by itself', async () => {
    await onTalkThree();
    // Two chat answers are queued in order: the 404 for talk 3 and the answer for the new talk.
    // The request for the talk itself comes between them and confirms the deletion.
    server.answer(CHAT, gone, final('fresh answer', 8));
    server.answer(TALK_THREE, gone);
    await controller.sendText('again');

    const asked = server.requestsTo(CHAT).map((r) => r.text);
    // The repeated request looks like any first turn: the old id is gone and the language is sent
    // again.
    expect(asked.slice(-1)).toEqual([
      JSON.stringify({ text: 'again', language: 'fa-IR', auto_extract: true }),
    ]);
    // The old talk's messages disappear together with it. The question moves to the new talk and
    // is shown once, not once per attempt.
    expect(texts()).toEqual(['user:again', 'assistant:fresh answer']);
    expect(voice.spoken.slice(-1)).toEqual(['fresh answer']);
    expect(controller.error).toBeNull();
    expect(controller.conversationId).toBe(8);
    expect(settings.lastConversationId).toBe(8);
    expect(deleted).toEqual([3]);
    expectNothingLeft();
  });

  // Here an action has already taken effect. Starting over with the same words could send the
  // message a second time, so the turn stops and tells the person what was done.
  it('a 404 on the continue after a sent message says so and sends nothing again', async () => {
    await onTalkThree();
    const asked: string[] = [];
    controller.confirmAction = async (a) => {
      asked.push(a.toolCallId);
      return true;
    };
    // The fields of this result are what the notice below is built from: the name and the number
    // the message went to.
    tools.run.mockResolvedValueOnce({
      ok: true,
      sent_to: 'Mum',
      phone_number: '09121234505',
      message: 'hi',
    });
    // The second chat answer is there to be left over. It would be used only if the turn were
    // wrongly repeated.
    server.answer(CHAT, needsActions([action('m1', 'send_sms')], 3), final('never', 8));
    server.answer(CONTINUE, gone);
    server.answer(TALK_THREE, gone);
    // Sets the field directly instead of toggling, so no recording opens and the test stays with a
    // typed turn.
    controller.liveMode = true;
    await controller.sendText('tell mum hi');

    expect(asked).toEqual(['m1']);
    expect(tools.run).toHaveBeenCalledTimes(1);
    expect(server.requestsTo(CHAT)).toHaveLength(2);
    expect(server.requestsTo(CONTINUE)).toHaveLength(1);
    // In the screens' language (English here), the number in Western digits.
    expect(controller.error).toBe(
      'The message to Mum (\u200e0912\u00a0123\u00a04505) was sent. ' + en.turn.talkGone,
    );
    // Unlike the case that starts over, the transcript is kept, so the person can still see what
    // was asked.
    expect(texts()).toEqual(['user:first', 'assistant:first answer', 'user:tell mum hi']);
    expect(controller.conversationId).toBeNull();
    expect(deleted).toEqual([3]);
    expect(controller.liveMode).toBe(false);
    expectNothingLeft();
  });

  // The rows hold functions because the table is built before `beforeEach` has created the server.
  it.each<[string, () => void]>([
    ['the chat', () => server.answer(CHAT, gone)],
    [
      'the continue',
      () => {
        server.answer(CHAT, needsActions([action('s1', 'search_contacts')], 3));
        server.answer(CONTINUE, gone);
      },
    ],
  ])('a 404 on %s while the talk still exists is a plain failure', async (_where, script) => {
    await onTalkThree();
    // Must come after `onTalkThree`, whose own first turn would otherwise take the answers queued
    // here.
    script();
    // The talk answers normally, so the 404 was not about a deletion. Nothing is forgotten,
    // announced or sent again.
    server.answer(TALK_THREE, { body: { id: 3, messages: [] } });
    await controller.sendText('again');

    expect(server.requestsTo(CHAT)).toHaveLength(2);
    expect(controller.error).toBe('Not found.');
    expect(texts()).toEqual(['user:first', 'assistant:first answer', 'user:again']);
    expect(controller.conversationId).toBe(3);
    expect(settings.lastConversationId).toBe(3);
    expect(deleted).toEqual([]);
  });

  it('tries the new talk once: a second 404 is shown', async () => {
    await onTalkThree();
    server.answer(CHAT, gone, gone);
    server.answer(TALK_THREE, gone);
    await controller.sendText('again');

    // Three requests: the opening turn, the repeated question in talk 3 and the single retry
    // without a talk.
    expect(server.requestsTo(CHAT)).toHaveLength(3);
    expect(controller.error).toBe('Not found.');
    expect(texts()).toEqual(['user:again']);
    // Talk 3 was forgotten before the retry, and the failed retry brought no new id, so both ids
    // end up empty.
    expect(controller.conversationId).toBeNull();
    expect(settings.lastConversationId).toBeNull();
    expectNothingLeft();
  });

  it('does not retry a 404 for a turn that had no talk yet', async () => {
    server.answer(CHAT, gone, final('never asked'));
    await controller.sendText('hello');

    expect(server.requestsTo(CHAT)).toHaveLength(1);
    expect(controller.error).toBe('Not found.');
    // The answer still waiting in the queue shows that the controller did not ask again. Without a
    // conversation id there is no deleted talk that could explain the 404.
    expect(server.pending(CHAT)).toBe(1);
  });

  it('forgets a talk deleted elsewhere only when it is its own', async () => {
    await onTalkThree();
    // An id other than the current one must change nothing, or deleting some other talk would
    // empty the one on the screen.
    controller.forgetConversation(4);
    expect(controller.conversationId).toBe(3);
    expect(texts()).toHaveLength(2);

    controller.forgetConversation(3);
    expect(controller.conversationId).toBeNull();
    expect(texts()).toEqual([]);
    server.answer(CHAT, final('new talk', 9));
    await controller.sendText('next');
    // Index 1, because the opening turn in `onTalkThree` was the first chat request.
    expect((server.requestsTo(CHAT)[1].json as JsonObject).conversation_id).toBeUndefined();
  });
});

describe('recordings in which nobody was heard', () => {
  const startRecordings = () => voice.calls.filter((c) => c === 'startRecording').length;

  it('live mode waits the full 400 ms before trying again', async () => {
    await controller.toggleLiveMode();
    await controller.toggleListening();
    expect(controller.state).toBe(AgentState.idle);

    // Stops 1 ms early to pin the pause, which is longer than the 350 ms that follow an answered
    // turn.
    await jest.advanceTimersByTimeAsync(399);
    expect(startRecordings()).toBe(1);
    expect(controller.state).toBe(AgentState.idle);
    await jest.advanceTimersByTimeAsync(1);
    expect(startRecordings()).toBe(2);
    expect(controller.state).toBe(AgentState.listening);
  });

  it('an answered turn gives live mode its second chance back', async () => {
    server.answer(TRANSCRIBE, { body: { text: 'hello' } });
    server.answer(CHAT, final('hi'));
    await controller.toggleLiveMode();
    await controller.toggleListening(); // silent: the one chance is used
    await jest.advanceTimersByTimeAsync(400);
    voice.pushLevel(-20);
    voice.pushLevel(-60);
    await jest.advanceTimersByTimeAsync(2500);
    await until(() => voice.spoken.length === 1 && idleAgain(), 'the turn is answered');
    // The pause after an answered turn applies here and opens the third recording.
    await jest.advanceTimersByTimeAsync(350);
    expect(controller.state).toBe(AgentState.listening);

    await controller.toggleListening(); // silent again, but after an answer
    expect(controller.liveMode).toBe(true);
    await jest.advanceTimersByTimeAsync(400);
    expect(controller.state).toBe(AgentState.listening);
    // The four are the one from switching on, the first retry, the one after the answer and the
    // second retry, which exists only because the answer gave the chance back.
    expect(startRecordings()).toBe(4);
  });

  it('says nothing was heard when no new recording follows, until the next one starts', async () => {
    await controller.toggleLiveMode();
    await controller.toggleListening(); // live mode tries again by itself: nothing to say yet
    // While live mode is about to listen again by itself, the notice would only get in the way, so
    // it waits until nothing follows.
    expect(controller.nothingHeard).toBe(false);
    await jest.advanceTimersByTimeAsync(400);
    await controller.toggleListening(); // the second switches live mode off
    expect(controller.liveMode).toBe(false);
    expect(controller.nothingHeard).toBe(true);
    expect(controller.error).toBeNull();
    expect(server.requests).toHaveLength(0);

    await controller.toggleListening();
    expect(controller.state).toBe(AgentState.listening);
    // A new recording clears the notice as it starts; the person does not have to dismiss it.
    expect(controller.nothingHeard).toBe(false);
    await controller.toggleListening(); // a tap ends it: no live mode, so it is said at once
    expect(controller.nothingHeard).toBe(true);
    controller.startNewConversation();
    // A new conversation clears it as well, so an old notice does not stand above an empty
    // transcript.
    expect(controller.nothingHeard).toBe(false);
  });

  it('says the notice aloud only when no new recording follows, and not with answers read off', async () => {
    await controller.toggleLiveMode();
    await controller.toggleListening(); // live mode tries again: nothing is said
    await jest.advanceTimersByTimeAsync(400);
    expect(voice.spoken).toEqual([]);
    await controller.toggleListening();
    // The notice is spoken after the recording has ended, so the test waits for it instead of
    // expecting it right after the tap.
    await until(() => voice.spoken.length === 1, 'the notice is said');
    expect(voice.spoken).toEqual([NOTHING_HEARD]);

    // With spoken answers off, the notice is still set for the screen but not read aloud.
    settings.autoSpeak = false;
    await controller.toggleListening();
    await controller.toggleListening();
    expect(controller.nothingHeard).toBe(true);
    // Moves the clock by nothing but lets waiting promises run, so a notice that was about to be
    // spoken would show up in the list.
    await jest.advanceTimersByTimeAsync(0);
    expect(voice.spoken).toEqual([NOTHING_HEARD]);
  });
});
