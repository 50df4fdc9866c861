/*
 * Checks how a spoken yes or no is taken from the microphone, from opening it to the answer or
 * null. The tests drive a fake voice by hand, pushing sound levels and moving a fake clock, while
 * a scripted local server returns the transcribed words. One voice is shared by the listeners of a
 * test, so its call list shows the order of recording, speaking and stopping and whether two
 * recordings ever overlapped. The last group runs a whole controller turn around a listener to
 * show that the controller leaves the microphone to it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '../core/api_client';
import { AppSettings } from '../core/app_settings';
import type { SpokenAnswer } from '../core/spoken_answer';
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import { secretStoreOver } from '../platform/secret_store/secret_store_over_prefs';
import { createTempFiles } from '../platform/temp_files/index.node';
import { AgentState, AssistantController, NOT_AGREED } from './assistant_controller';
import {
  ANSWER_LISTEN_LIMIT_MS,
  type AnswerListenerOptions,
  NOT_UNDERSTOOD,
  PRESS_A_BUTTON,
  PRESS_YES_FOR_NUMBER,
  SpokenAnswerListener,
} from './spoken_answer_listener';
import { FakeVoice } from './testing/fake_voice';
import { gate, type ScriptedAnswer, ScriptedServer } from './testing/scripted_server';
import { until } from './testing/until';

const TRANSCRIBE = '/api/speech/transcribe/';

let server: ScriptedServer;
let folder: string;
let voice: FakeVoice;
let api: ApiClient;

beforeEach(async () => {
  server = await ScriptedServer.start();
  folder = await mkdtemp(join(tmpdir(), 'velmora-answer-'));
  const recording = join(folder, 'voice_1.m4a');
  await writeFile(recording, Buffer.from('fake aac bytes'));
  voice = new FakeVoice();
  voice.recordingPath = recording;
  api = new ApiClient(server.url, 'secret-token', createTempFiles(folder));
  // Time stands still until a test moves it, so silence waits and limits can be checked to the
  // millisecond. The immediate callbacks stay real because the requests to the local server and
  // the setImmediate loops below must go on while the clock is frozen. This comes last in the
  // setup, after the server and the folder are ready.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // Real timers come back first, so that closing the server and removing the folder do not depend
  // on a frozen clock.
  jest.useRealTimers();
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/** Starts listening and waits until the microphone is open. */
async function listening(isCall = false) {
  const listener = new SpokenAnswerListener(voice, api, isCall);
  // Null is a real result of listening, so a separate value marks that no answer has come yet.
  let answer: SpokenAnswer | null | 'pending' = 'pending';
  const done = listener.listen().then((heard) => (answer = heard));
  // An early answer ends the wait too; otherwise a listener that gives up before recording would
  // leave the test waiting for a microphone that never opens.
  await until(() => listener.listening || answer !== 'pending', 'the microphone opens');
  // The answer is handed out as a function because it changes after this return; a plain property
  // would keep the value it has now.
  return { listener, done, answer: () => answer };
}

/** Speech, then the quiet that ends the recording by itself. */
async function sayAndPause(): Promise<void> {
  // -20 lies above the -45 dBFS speech threshold and -60 below it. Both samples are needed: the
  // first marks that someone spoke, and the quiet one after it starts the silence wait. The
  // default wait has to fit within the 2500 ms that follow.
  voice.pushLevel(-20);
  voice.pushLevel(-60);
  await jest.advanceTimersByTimeAsync(2500);
}

/**
 * A closed microphone means more than a stopped recording: no level listener may stay attached,
 * and no timer may be left that could later end or restart something.
 */
function expectMicrophoneClosed(): void {
  expect(voice.recording).toBe(false);
  expect(voice.levelListenerCount).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
}

describe('SpokenAnswerListener', () => {
  it('records until the silence after speech, uploads once and answers the words heard', async () => {
    server.answer(TRANSCRIBE, { body: { text: 'بله، بفرست' } });
    const { listener, done, answer } = await listening();
    expect(listener.listening).toBe(true);
    await sayAndPause();
    await done;
    expect(answer()).toBe('yes');
    expect(voice.calls).toEqual(['startRecording', 'stopRecording']);
    expect(server.requestsTo(TRANSCRIBE)).toHaveLength(1);
    // The name is that of the file written in the setup, which shows that the recording itself was
    // uploaded.
    expect(server.requestsTo(TRANSCRIBE)[0].text).toContain('filename="voice_1.m4a"');
    expect(listener.listening).toBe(false);
    expectMicrophoneClosed();
  });

  it('waits as long after the answer as the person chose', async () => {
    server.answer(TRANSCRIBE, { body: { text: 'بله' } });
    const listener = new SpokenAnswerListener(voice, api, false, { silenceWaitMs: () => 1500 });
    const done = listener.listen();
    await until(() => listener.listening, 'the microphone opens');
    voice.pushLevel(-20);
    voice.pushLevel(-60);
    // Both samples were pushed at the same fake moment, so none of the 1500 ms has passed yet: the
    // recording is still open at 1499 ms and ends with the next one.
    await jest.advanceTimersByTimeAsync(1499);
    expect(voice.recording).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe('yes');
    expectMicrophoneClosed();
  });

  // For a call, "بله، زنگ بزن" is a yes because it contains the yes itself; the same verb without
  // it counts as unclear in the next table. The negative verb is enough for a no.
  it.each<[string, SpokenAnswer, string, boolean]>([
    ['a plain no', 'no', 'نه', false],
    ["the call button's words", 'yes', 'بله، زنگ بزن', true],
    ['a negative verb', 'no', 'زنگ نزن', true],
  ])('answers %s at once', async (_case, expected, heard, isCall) => {
    server.answer(TRANSCRIBE, { body: { text: heard } });
    const { done, answer } = await listening(isCall);
    await sayAndPause();
    await done;
    expect(answer()).toBe(expected);
    expect(voice.spoken).toEqual([]);
    expectMicrophoneClosed();
  });

  // The last column is what lastHeard must hold afterwards. Unclear words are kept so they can be
  // shown, while an empty, failed or unreadable transcription leaves null. All of them lead to the
  // same second try.
  it.each<[string, ScriptedAnswer, string | null]>([
    ['words that are no answer', { body: { text: 'شاید، نمیدونم' } }, 'شاید، نمیدونم'],
    ['a bare verb', { body: { text: 'زنگ بزن' } }, 'زنگ بزن'],
    ['an empty transcription', { body: { text: '' } }, null],
    ['a refused transcription', { status: 500, body: { detail: 'down' } }, null],
    ['an answer that is not an object', { body: ['بله'] }, null],
  ])(
    'after %s says it did not understand, with the microphone closed, and listens once more',
    async (_case, unclear, shown) => {
      server.answer(TRANSCRIBE, unclear, { body: { text: 'بله' } });
      const { listener, done, answer } = await listening(true);
      await sayAndPause();
      // Both conditions are needed: the count shows that the first answer was judged, and
      // listening shows that the second recording is open. Levels pushed before that would be lost
      // to the new recording.
      await until(() => voice.spoken.length === 1 && listener.listening, 'it listens again');
      expect(voice.spoken).toEqual([NOT_UNDERSTOOD]);
      expect(listener.notice).toBe(NOT_UNDERSTOOD);
      expect(listener.lastHeard).toBe(shown);
      await sayAndPause();
      await done;
      expect(answer()).toBe('yes');
      // The spoken notice stands between stopRecording and the next startRecording, so the
      // microphone does not record the app's own voice as an answer.
      expect(voice.calls).toEqual([
        'startRecording',
        'stopRecording',
        'speak',
        'startRecording',
        'stopRecording',
      ]);
      expectMicrophoneClosed();
    },
  );

  it('after a second unclear answer asks for a button and listens no more', async () => {
    server.answer(TRANSCRIBE, { body: { text: 'شاید' } }, { body: { text: 'نمیدونم' } });
    const { listener, done, answer } = await listening();
    await sayAndPause();
    await until(() => voice.spoken.length === 1 && listener.listening, 'it listens again');
    await sayAndPause();
    await done;
    expect(answer()).toBeNull();
    expect(voice.spoken).toEqual([NOT_UNDERSTOOD, PRESS_A_BUTTON]);
    expect(listener.notice).toBe(PRESS_A_BUTTON);
    expect(listener.lastHeard).toBe('نمیدونم');
    // Time moves far past the listening limit to show that no third recording starts late.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(voice.calls.filter((call) => call === 'startRecording')).toHaveLength(2);
    expectMicrophoneClosed();
  });

  // With onlyNo a yes is not taken and the person is asked to press a button; with yesByTap the
  // notice asks for the yes button instead. A plain "نه" is still answered at once in both modes.
  // The longer refusal "نخیر، زنگ نزن" gives null and the general button notice under yesByTap.
  it.each<[string, AnswerListenerOptions, string, SpokenAnswer | null, string[]]>([
    ['a choice', { onlyNo: true }, 'نه', 'no', []],
    ['a choice', { onlyNo: true }, 'بله', null, [PRESS_A_BUTTON]],
    ['a yes by tap', { yesByTap: true }, 'نه', 'no', []],
    ['a yes by tap', { yesByTap: true }, 'نخیر، زنگ نزن', null, [PRESS_A_BUTTON]],
    ['a yes by tap', { yesByTap: true }, 'بله', null, [PRESS_YES_FOR_NUMBER]],
    ['a yes by tap', { yesByTap: true }, 'بله، زنگ بزن', null, [PRESS_YES_FOR_NUMBER]],
    ['a yes by tap', { yesByTap: true, onlyNo: false }, 'آره', null, [PRESS_YES_FOR_NUMBER]],
  ])('taking only a no for %s, answers %j with %p', async (_, options, heard, expected, said) => {
    server.answer(TRANSCRIBE, { body: { text: heard } });
    const listener = new SpokenAnswerListener(voice, api, true, options);
    const done = listener.listen();
    await until(() => listener.listening, 'the microphone opens');
    await sayAndPause();
    await expect(done).resolves.toBe(expected);
    expect(voice.spoken).toEqual(said);
    expect(listener.notice).toBe(said[0] ?? null);
    // Unlike the plain mode, there is no second try: an answer that cannot be taken goes straight
    // to the buttons after one recording.
    expect(voice.calls.filter((call) => call === 'startRecording')).toHaveLength(1);
    expectMicrophoneClosed();
  });

  it('ends after 8 s: sends what was said, drops a silence without uploading', async () => {
    server.answer(TRANSCRIBE, { body: { text: 'آره' } });
    const talking = await listening();
    // A loud sample every 250 ms leaves no quiet stretch, so only the limit can end this
    // recording. What was said up to then is still uploaded and answered.
    for (let at = 0; at < ANSWER_LISTEN_LIMIT_MS; at += 250) {
      voice.pushLevel(-20);
      await jest.advanceTimersByTimeAsync(250);
    }
    await talking.done;
    expect(talking.answer()).toBe('yes');

    const quiet = await listening();
    voice.pushLevel(-60);
    await jest.advanceTimersByTimeAsync(ANSWER_LISTEN_LIMIT_MS - 1);
    expect(quiet.answer()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await until(() => quiet.listener.listening, 'it listens again after the silence');
    expect(voice.spoken).toEqual([NOT_UNDERSTOOD]);
    // The one upload belongs to the talking listener above. The silent recording was dropped
    // without asking the server, yet it is treated like an unclear answer and followed by a second
    // try.
    expect(server.requestsTo(TRANSCRIBE)).toHaveLength(1);
    await quiet.listener.stop();
    await quiet.done;
    expect(quiet.answer()).toBeNull();
    expectMicrophoneClosed();
  });

  it('answers null without a sign or an upload when the microphone is not allowed', async () => {
    voice.startResult = false;
    const listener = new SpokenAnswerListener(voice, api, false);
    const seen: boolean[] = [];
    // Added before listen() so that it sees the changes from the start: the listening sign must
    // not flash on, even briefly, when recording is refused.
    listener.addListener(() => seen.push(listener.listening));
    await expect(listener.listen()).resolves.toBeNull();
    expect(seen).not.toContain(true);
    expect(server.requests).toHaveLength(0);
    await listener.stop();
  });

  it('listens only once', async () => {
    const { listener, done } = await listening();
    // The second call gets null at once and leaves the first one running; it neither opens another
    // recording nor ends the open one.
    await expect(listener.listen()).resolves.toBeNull();
    await listener.stop();
    await done;
    expect(voice.calls.filter((call) => call === 'startRecording')).toHaveLength(1);
  });

  describe('stopped', () => {
    it('while recording: drops the recording, uploads nothing, closes before resolving', async () => {
      const { listener, done, answer } = await listening();
      // Speech has been heard by now, so the missing upload is due to the stop and not to the rule
      // that drops a silent recording.
      voice.pushLevel(-20);
      await listener.stop();
      // Checked right after stop() and before the answer is awaited: whoever awaits stop() may use
      // the microphone at once.
      expectMicrophoneClosed();
      await done;
      expect(answer()).toBeNull();
      await jest.advanceTimersByTimeAsync(ANSWER_LISTEN_LIMIT_MS);
      expect(server.requests).toHaveLength(0);
      expect(voice.calls).toEqual(['startRecording', 'stopRecording']);
    });

    it('while the microphone opens: closes it as soon as it is open', async () => {
      // The gate holds startRecording open, so stop() arrives while there is nothing to close yet.
      // It has to wait for the opening to finish and then close the recording, or the microphone
      // would stay on with nobody listening.
      const opening = gate();
      voice.delay = (call) => (call === 'startRecording' ? opening.promise : null);
      const listener = new SpokenAnswerListener(voice, api, false);
      const done = listener.listen();
      await until(() => voice.calls.includes('startRecording'), 'the microphone is opening');
      let closed = false;
      const stopped = listener.stop().then(() => (closed = true));
      // Twenty real turns of the event loop give stop() the chance to resolve too early, which the
      // next line would catch.
      for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
      expect(closed).toBe(false);
      opening.open();
      await stopped;
      await expect(done).resolves.toBeNull();
      expect(voice.calls).toEqual(['startRecording', 'stopRecording']);
      expectMicrophoneClosed();
    });

    it('while it says it did not understand: the voice stops and nothing more is recorded', async () => {
      server.answer(TRANSCRIBE, { body: { text: 'شاید' } });
      // The notice stays in the middle of being spoken, so stop() has to silence it. If the
      // listener went on after the speech ended, a second startRecording would show up in the
      // calls.
      voice.holdSpeech = true;
      const { listener, done, answer } = await listening();
      await sayAndPause();
      await until(() => voice.calls.includes('speak'), 'it speaks');
      await listener.stop();
      await done;
      expect(answer()).toBeNull();
      expect(voice.calls.slice(-2)).toEqual(['speak', 'stopSpeaking']);
      await jest.advanceTimersByTimeAsync(20_000);
      expect(voice.calls.filter((call) => call === 'startRecording')).toHaveLength(1);
      expectMicrophoneClosed();
    });

    it('while the words are on their way: the late answer is ignored', async () => {
      const held = gate();
      // The server has the recording but holds back its "بله" until after stop(). A yes that
      // arrives late must not count, since the person has already left the question.
      server.answer(TRANSCRIBE, { body: { text: 'بله' }, hold: held.promise });
      const { listener, done, answer } = await listening();
      await sayAndPause();
      await until(() => server.requestsTo(TRANSCRIBE).length === 1, 'the upload arrives');
      await listener.stop();
      held.open();
      await done;
      expect(answer()).toBeNull();
      expect(listener.listening).toBe(false);
    });
  });

  it('opens the shared microphone only once the previous listener has closed it', async () => {
    const closing = gate();
    voice.delay = (call) => (call === 'stopRecording' ? closing.promise : null);
    const first = await listening();
    const stoppedFirst = first.listener.stop();
    // A new listener on the same voice, so it has to wait for a recording that another object is
    // still closing. While the gate holds stopRecording, the calls must show no second
    // startRecording.
    const second = new SpokenAnswerListener(voice, api, false);
    const secondDone = second.listen();
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(voice.calls).toEqual(['startRecording', 'stopRecording']);
    closing.open();
    await stoppedFirst;
    await until(() => second.listening, 'the second listener records');
    // The call order alone could hide an overlap while a call is still in progress; this count
    // shows that two recordings were at no time open together.
    expect(voice.mostOpenAtOnce).toBe(1);
    voice.delay = () => null;
    await second.stop();
    await secondDone;
  });
});

describe('the controller while its turn waits for the sheet', () => {
  it('starts no recording of its own, so the sheet has the microphone alone', async () => {
    // An action that requires confirmation pauses the turn in confirmAction, and the continue
    // request below carries the outcome back. Its empty reply ends the turn with nothing to speak,
    // so the voice calls come from the sheet alone.
    server.answer('/api/assistant/chat/', {
      body: {
        conversation_id: 3,
        status: 'needs_actions',
        reply: '',
        actions: [
          {
            tool_call_id: 'c1',
            name: 'send_sms',
            arguments: { contact_name: 'Sara', message: 'hi' },
            description: '',
            requires_confirmation: true,
          },
        ],
      },
    });
    server.answer('/api/assistant/continue/', {
      body: { conversation_id: 3, status: 'final', reply: '' },
    });
    server.answer(TRANSCRIBE, { body: { text: 'نه' } });
    const settings = new AppSettings({
      prefs: createMemoryPreferenceStore(),
      secrets: secretStoreOver(createMemoryPreferenceStore()),
      defaultServerUrl: server.url,
    });
    const tools = {
      run: jest.fn(async () => ({ ok: true })),
      recipientsFor: async () => ({
        found: true as const,
        recipients: [{ name: 'Mum', number: '0912' }],
        notSaved: false,
      }),
    };
    const controller = new AssistantController(api, settings, tools, voice);
    // Stands in the place of the confirmation sheet: it listens on the controller's own voice and
    // agrees only to a clear yes, so a no or a null both count as a refusal.
    controller.confirmAction = async () => {
      const listener = new SpokenAnswerListener(voice, api, false);
      const heard = listener.listen();
      await until(() => listener.listening, 'the sheet listens');
      // The person presses the microphone button and live mode is switched on meanwhile.
      await controller.toggleListening();
      await controller.toggleLiveMode();
      await controller.startListening();
      // Three different ways to start recording were tried, and the turn still holds its thinking
      // state; a switch to listening would mean the controller had taken the microphone from the
      // sheet.
      expect(controller.state).toBe(AgentState.thinking);
      await sayAndPause();
      const answer = await heard;
      await listener.stop();
      return answer === 'yes';
    };
    await controller.sendText('send a message to Sara that hi');
    expect(voice.calls.filter((call) => call === 'startRecording')).toHaveLength(1);
    expect(voice.mostOpenAtOnce).toBe(1);
    // The spoken "نه" must keep the message from being sent, not just be reported afterwards.
    expect(tools.run).not.toHaveBeenCalled();
    const continued = server.requestsTo('/api/assistant/continue/')[0].json as {
      tool_results: { result: unknown }[];
    };
    // The refusal goes back to the server as a failed tool result, so the conversation goes on
    // knowing that the action was not carried out.
    expect(continued.tool_results[0].result).toEqual({ ok: false, error: NOT_AGREED });
    controller.dispose();
  });
});
