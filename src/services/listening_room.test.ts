// The microphone through the controller: recording, its end, live mode, covers, nothing heard.
import { ApiClient } from '../core/api_client';
import { createTempFiles } from '../platform/temp_files/index.node';
import { fakeVoiceDeps } from '../platform/testing/fake_voice_hardware';
import {
  AgentState,
  AssistantController,
  LIVE_RESTART_MS,
  MICROPHONE_ERROR,
  NOTHING_HEARD,
  STATUS_THINKING,
  STATUS_TRANSCRIBING,
} from './assistant_controller';
import {
  CHAT,
  controller,
  expectNothingLeft,
  final,
  folder,
  idleAgain,
  server,
  settings,
  setUpController,
  speakAndPause,
  states,
  statuses,
  texts,
  tools,
  TRANSCRIBE,
  voice,
} from './testing/controller_fixture';
import { gate } from './testing/scripted_server';
import { until } from './testing/until';
import { VoiceService } from './voice_service';

setUpController();

describe('a spoken turn', () => {
  it('records, transcribes, asks the assistant and speaks the answer', async () => {
    // Both replies are scripted before the microphone opens, because the upload and the question
    // follow from the end of the recording without another step by the test.
    server.answer(TRANSCRIBE, { body: { text: 'پیامهایم را بخوان' } });
    server.answer(CHAT, final('سه پیام دارید', 42, { memories_saved: [{ id: 1 }, { id: 2 }] }));

    await speakAndPause();
    // The spoken count alone is not enough: it already reads 1 while the controller is still
    // speaking, so the wait also asks for the return to idle.
    await until(() => voice.spoken.length === 1 && idleAgain(), 'the answer is spoken');

    // `start()` awaits `quiet()` before it opens the recorder, so a voice still talking is never
    // recorded. The first two calls pin that order.
    expect(voice.calls.slice(0, 2)).toEqual(['stopSpeaking', 'startRecording']);
    expect(server.requestsTo(TRANSCRIBE)[0].text).toContain('filename="voice_1.m4a"');
    // The body is compared as text, so the order of the keys counts as well as their values. A
    // first turn has no `conversation_id` yet.
    expect(server.requestsTo(CHAT)[0].text).toBe(
      JSON.stringify({ text: 'پیامهایم را بخوان', language: 'fa-IR', auto_extract: true }),
    );
    expect(texts()).toEqual(['user:پیامهایم را بخوان', 'assistant:سه پیام دارید']);
    expect(voice.spoken).toEqual(['سه پیام دارید']);
    expect(controller.conversationId).toBe(42);
    expect(settings.lastConversationId).toBe(42);
    expect(controller.memoriesSavedCount).toBe(2);
    expect(controller.error).toBeNull();
    // `arrayContaining` checks that each state turned up at some point; it says nothing of their
    // order and lets other or repeated states pass.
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
    // The spy has no implementation of its own, so the real upload still runs and is merely
    // counted.
    const transcribe = jest.spyOn(ApiClient.prototype, 'transcribe');
    // What had been sent when the screen heard of each step.
    const seen: string[] = [];
    // The listener notes how much had already been asked for when it was told of a step. Had the
    // redraw come before the upload, the entry would read "transcribing, uploads 0".
    controller.addListener(() => {
      if (controller.status === STATUS_TRANSCRIBING) {
        seen.push(`transcribing, uploads ${transcribe.mock.calls.length}`);
      }
      if (controller.state === AgentState.speaking)
        seen.push(`speaking, voices ${voice.spoken.length}`);
    });

    await speakAndPause();
    await until(() => voice.spoken.length === 1 && idleAgain(), 'the answer is spoken');
    // Restored before the assertion: the spy sits on the shared prototype, and a failed `expect`
    // would skip any line after it.
    transcribe.mockRestore();

    // The set folds repeated notifications of one step into one entry. A single early notification
    // would still leave an extra entry with a 0 and fail the test.
    expect([...new Set(seen)]).toEqual(['transcribing, uploads 1', 'speaking, voices 1']);
  });

  it('sends the language only on the first turn of a conversation', async () => {
    server.answer(CHAT, final('one', 5), final('two', 5));
    // The spaces around the text show that it is trimmed before it is sent: the body below holds
    // "first".
    await controller.sendText('  first  ');
    await controller.sendText('second');

    const bodies = server.requestsTo(CHAT).map((r) => r.text);
    expect(bodies).toEqual([
      JSON.stringify({ text: 'first', language: 'fa-IR', auto_extract: true }),
      JSON.stringify({ text: 'second', conversation_id: 5, auto_extract: true }),
    ]);
  });

  it('shows the microphone error and stays idle when the recorder does not start', async () => {
    // A recorder that answers false and one that throws take the same path in `start()`: the phase
    // goes back to "off" and the microphone error is shown.
    voice.startResult = false;
    await controller.toggleListening();
    expect(controller.error).toBe(MICROPHONE_ERROR);
    expect(controller.state).toBe(AgentState.idle);
    expectNothingLeft();
  });

  it('reports a failed transcription without starting a new recording in live mode', async () => {
    server.answer(TRANSCRIBE, { status: 401, body: { detail: 'Invalid token.' } });
    // Switching live mode on opens the microphone by itself, so the `toggleListening` below is the
    // tap that ends this recording. The -20 sample in between makes it count as speech; without it
    // the recording would be dropped as silent and never reach the server.
    await controller.toggleLiveMode();
    voice.pushLevel(-20);
    await controller.toggleListening();
    await until(idleAgain, 'the transcription fails');
    // 5 s outlasts both live-mode pauses, 350 ms after an answer and 400 ms after silence, so a
    // restart wrongly left pending would have fired by now.
    await jest.advanceTimersByTimeAsync(5000);

    expect(controller.error).toBe('Invalid token.');
    expect(controller.authError).toBe(true);
    expect(controller.liveMode).toBe(true);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    expect(server.requestsTo(CHAT)).toHaveLength(0);
    expectNothingLeft();
  });
});

describe('a sign-in the server refused', () => {
  it('is said again at the next tap of the microphone, which records and uploads nothing', async () => {
    server.answer(CHAT, { status: 401, body: { detail: 'Invalid token.' } });
    await controller.sendText('hello');
    await until(idleAgain, 'the turn fails');
    expect(controller.errorKind).toBe('signIn');
    // Earlier turns may have used the voice already, so just the calls made after this point are
    // looked at below.
    const calls = voice.calls.length;

    // Also after the bar was closed: the next recording would be refused the same way.
    for (const before of [() => {}, () => controller.clearError()]) {
      // The first round leaves the error standing, the second clears it first. `start()` goes by
      // `authError` and the kept refusal, not by the shown error, so both taps bring the same
      // message back and return before a new activity begins.
      before();
      await controller.toggleListening();
      expect(controller.state).toBe(AgentState.idle);
      expect(controller.error).toBe('Invalid token.');
      expect(controller.errorKind).toBe('signIn');
    }
    expect(voice.calls.slice(calls)).not.toContain('startRecording');
    expect(server.requestsTo(TRANSCRIBE)).toHaveLength(0);
    expectNothingLeft();
  });
});

describe('the end of a recording', () => {
  it.each([1500, 2500, 4000])(
    'ends %d ms after the last loud sample, as the setting says',
    async (wait) => {
      // The wait is handed to `SpeechEnd` as a function that reads the settings, so a value set
      // after the controller was built still counts.
      await settings.setSilenceWait(wait);
      server.answer(TRANSCRIBE, { body: { text: 'hello' } });
      server.answer(CHAT, final('hi'));
      await controller.toggleListening();
      // No time passes between the two samples, so the loud one and the first quiet one share a
      // moment here. The next test pulls them apart.
      voice.pushLevel(-20);
      voice.pushLevel(-60);
      // One millisecond short of the wait and then one more: together the two steps pin the end to
      // the exact millisecond, neither early nor late.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(controller.state).toBe(AgentState.listening);
      await jest.advanceTimersByTimeAsync(1);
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
      // For a wait of 1500 the quiet samples fall at 250, 500 and so on to 1250 ms; the strict
      // comparison keeps one from landing on the end itself.
      while (elapsed + 250 < wait) {
        await jest.advanceTimersByTimeAsync(250);
        elapsed += 250;
        voice.pushLevel(-60);
      }
      // With 1500 this is 249 ms, which brings the clock to 1499. Counted from the first quiet
      // sample at 250 ms, the recording would run until 1750 and the check one millisecond later
      // would fail.
      await jest.advanceTimersByTimeAsync(wait - 1 - elapsed);
      expect(controller.state).toBe(AgentState.listening);
      await jest.advanceTimersByTimeAsync(1);
      expect(controller.state).not.toBe(AgentState.listening);
      await until(() => voice.spoken.length === 1 && idleAgain(), 'the turn is answered');
    },
  );

  // A small script for one recording: samples and waits drive it, "still listening" is a check
  // between them, and "tap" is a press of the microphone button.
  type Step = ['level', number] | ['wait', number] | ['still listening'] | ['tap'];

  // The boolean says whether the recording is to be sent. In the second row the last loud sample
  // falls at 2000 ms and the wait is 2500, so the end is due at 4500: the quiet sample at 3000
  // leaves 1500. In the last row 7000 + 22,999 + 1 makes the 30,000 ms limit, and no quiet sample
  // follows the loud one to end it sooner.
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
    server.answer(TRANSCRIBE, { body: { text: 'hello' } });
    server.answer(CHAT, final('hi'));
    await controller.toggleListening();
    for (const step of steps) {
      if (step[0] === 'level') voice.pushLevel(step[1]);
      else if (step[0] === 'wait') await jest.advanceTimersByTimeAsync(step[1]);
      else if (step[0] === 'tap') await controller.toggleListening();
      else expect(controller.state).toBe(AgentState.listening);
    }
    // A dropped recording brings no answer, so those rows wait for idle alone; the sent ones also
    // wait for the answer to be spoken.
    await until(() => idleAgain() && (!sent || voice.spoken.length === 1), 'the recording ends');

    expect(server.requestsTo(TRANSCRIBE)).toHaveLength(sent ? 1 : 0);
    // A sent recording leaves two messages, the question and its answer; a dropped one leaves no
    // trace in the talk.
    expect(controller.messages).toHaveLength(sent ? 2 : 0);
    expect(controller.error).toBeNull();
    expect(voice.recording).toBe(false);
    expectNothingLeft();
  });

  it('drops a spoken recording that the recorder gave no file for, as a silent one', async () => {
    const hw = fakeVoiceDeps();
    hw.recorder.stopAnswer = null;
    // The real voice service over fake hardware, so that the missing file passes through
    // `stopRecording` as it would on a device. In `stopAndSend` a recording needs both a path and
    // heard speech to be sent.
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
    // This controller was built by the test itself, apart from the shared one, so the test also
    // ends it.
    onPhone.dispose();
  });

  it('maps the level from -55..0 dBFS onto 0..1', async () => {
    // Samples are ignored unless a recording is on, so the microphone has to be open before the
    // levels are pushed.
    await controller.toggleListening();
    // The level is (dBFS + 55) / 55, held between 0 and 1: -27.5 gives 27.5 / 55 = 0.5, -80 would
    // give less than 0 and 6 more than 1. Each sample is taken in at once, so the level can be
    // read right after it.
    const levels = [-80, -55, -27.5, 0, 6].map((x) => {
      voice.pushLevel(x);
      return controller.level;
    });
    expect(levels).toEqual([0, 0, 0.5, 1, 1]);
  });
});

describe('live mode', () => {
  it('switched on during a turn opens the microphone only 350 ms after the answer', async () => {
    const answer = gate();
    // The held answer keeps the turn under way while live mode is switched on; a busy controller
    // does not start a recording.
    server.answer(CHAT, { ...final('done'), hold: answer.promise });
    const turn = controller.sendText('hello');
    await until(() => server.requestsTo(CHAT).length === 1, 'the question reaches the server');

    await controller.toggleLiveMode();
    expect(controller.liveMode).toBe(true);
    expect(voice.calls).not.toContain('startRecording');
    answer.open();
    await turn;
    // The pause is counted from the end of the turn: still closed at 349 ms, open at 350, which is
    // `LIVE_RESTART_MS`.
    await jest.advanceTimersByTimeAsync(349);
    expect(voice.calls).not.toContain('startRecording');
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.state).toBe(AgentState.listening);
  });

  it('switched off while listening closes the microphone at once and sends nothing', async () => {
    await controller.toggleLiveMode();
    expect(controller.state).toBe(AgentState.listening);
    // Speech has been heard, so nothing but the switch itself keeps this recording from being
    // sent.
    voice.pushLevel(-20);
    await controller.toggleLiveMode();

    expect(controller.liveMode).toBe(false);
    expect(controller.state).toBe(AgentState.idle);
    expect(voice.recording).toBe(false);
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
    voice.pushLevel(-20);
    // Covering drops the recording through `discard()` but leaves live mode on, which is what lets
    // it resume later.
    await controller.setCovered(true);
    expect(controller.state).toBe(AgentState.idle);
    expect(voice.recording).toBe(false);
    expect(controller.liveMode).toBe(true);

    // A turn that ends while covered does not open the microphone after it.
    await controller.sendText('typed meanwhile');
    await jest.advanceTimersByTimeAsync(5000);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    expect(server.requestsTo(TRANSCRIBE)).toHaveLength(0);
    expect(controller.activeTimerCount).toBe(0);

    // Seen again, live mode goes on as it was.
    await controller.setCovered(false);
    await jest.advanceTimersByTimeAsync(LIVE_RESTART_MS);
    expect(controller.state).toBe(AgentState.listening);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(2);
  });

  it('listens again only once neither the dialog nor the screen above covers it', async () => {
    await controller.toggleLiveMode();
    await controller.setCovered(true, 'dialog');
    expect(voice.recording).toBe(false);
    await controller.setCovered(true);
    // The dialog goes but the other screen stays in the set of covers. The controller was covered
    // before and still is, so `setCovered` returns without planning a restart.
    await controller.setCovered(false, 'dialog');
    await jest.advanceTimersByTimeAsync(5000);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
    await controller.setCovered(false);
    await jest.advanceTimersByTimeAsync(LIVE_RESTART_MS);
    expect(controller.state).toBe(AgentState.listening);
  });

  it('covered while the microphone opens, closes it as soon as it is open', async () => {
    const opening = gate();
    // Holds the recorder in its "starting" phase, where there is no open recording to drop yet.
    voice.delay = (call) => (call === 'startRecording' ? opening.promise : null);
    const started = controller.toggleListening();
    await until(() => voice.calls.includes('startRecording'), 'the microphone is opening');
    // `discard()` can do no more here than begin a new activity. When the microphone opens,
    // `start()` finds its own activity superseded and stops the recorder itself.
    await controller.setCovered(true);
    opening.open();
    // `start()` awaits that stop, so the recorder is closed once this returns.
    await started;
    expect(controller.state).toBe(AgentState.idle);
    expect(voice.recording).toBe(false);
    expectNothingLeft();
  });

  it('tries once more after a silent recording; the second switches live mode off', async () => {
    await controller.toggleLiveMode();
    // A tap with no sample pushed ends a silent recording. The count of silent turns goes to 1,
    // which is tolerated, so live mode stays on and retries after 400 ms.
    await controller.toggleListening();
    expect(controller.liveMode).toBe(true);
    await jest.advanceTimersByTimeAsync(400);
    expect(controller.state).toBe(AgentState.listening);

    // The count reaches 2, above the one tolerated, and live mode goes off with no restart
    // planned.
    await controller.toggleListening();
    expect(controller.liveMode).toBe(false);
    expect(controller.error).toBeNull();
    await jest.advanceTimersByTimeAsync(5000);
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(2);

    // Until a turn is answered, a silent recording gets no second chance.
    await controller.toggleLiveMode();
    // Switching live mode on again does not reset the count, so this silent recording makes it 3
    // and ends live mode at once.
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
    await controller.sendText('note this');
    // The typed turn is followed by the usual live pause even though its answer was empty; what it
    // does not do is reset the count of silent turns.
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
    // The recording is closed before the voice is silenced, and both have been done by the time
    // `stopEverything` returns.
    expect(voice.calls.slice(-2)).toEqual(['stopRecording', 'stopSpeaking']);
    // Longer than the 30 s limit, so a limit timer left running would show itself here.
    await jest.advanceTimersByTimeAsync(31_000);
    expect(server.requests).toHaveLength(0);
    expectNothingLeft();
  });
});

describe('recordings in which nobody was heard', () => {
  const startRecordings = () => voice.calls.filter((c) => c === 'startRecording').length;

  it('live mode waits the full 400 ms before trying again', async () => {
    await controller.toggleLiveMode();
    await controller.toggleListening();
    expect(controller.state).toBe(AgentState.idle);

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
    await jest.advanceTimersByTimeAsync(350);
    expect(controller.state).toBe(AgentState.listening);

    // The answer set the count back to 0, so this silent turn makes it 1 and is tolerated. Without
    // the reset it would be 2 and live mode would go off.
    await controller.toggleListening(); // silent again, but after an answer
    expect(controller.liveMode).toBe(true);
    await jest.advanceTimersByTimeAsync(400);
    expect(controller.state).toBe(AgentState.listening);
    // The four are the first one, its retry, the one after the answer, and the retry of that.
    expect(startRecordings()).toBe(4);
  });

  it('says nothing was heard when no new recording follows, until the next one starts', async () => {
    await controller.toggleLiveMode();
    await controller.toggleListening(); // live mode tries again by itself: nothing to say yet
    expect(controller.nothingHeard).toBe(false);
    await jest.advanceTimersByTimeAsync(400);
    await controller.toggleListening(); // the second switches live mode off
    expect(controller.liveMode).toBe(false);
    expect(controller.nothingHeard).toBe(true);
    expect(controller.error).toBeNull();
    expect(server.requests).toHaveLength(0);

    // The notice goes as soon as a new recording starts, before anyone has spoken in it.
    await controller.toggleListening();
    expect(controller.state).toBe(AgentState.listening);
    expect(controller.nothingHeard).toBe(false);
    await controller.toggleListening(); // a tap ends it: no live mode, so it is said at once
    expect(controller.nothingHeard).toBe(true);
    controller.startNewConversation();
    expect(controller.nothingHeard).toBe(false);
  });

  it('says the notice aloud only when no new recording follows, and not with answers read off', async () => {
    await controller.toggleLiveMode();
    await controller.toggleListening(); // live mode tries again: nothing is said
    await jest.advanceTimersByTimeAsync(400);
    expect(voice.spoken).toEqual([]);
    await controller.toggleListening();
    // `stopAndSend` does not await the spoken notice, so the tap may return before it is said.
    await until(() => voice.spoken.length === 1, 'the notice is said');
    expect(voice.spoken).toEqual([NOTHING_HEARD]);

    settings.autoSpeak = false;
    // Live mode is off by now, so the first tap opens the microphone and the second ends a silent
    // recording.
    await controller.toggleListening();
    await controller.toggleListening();
    expect(controller.nothingHeard).toBe(true);
    // Advancing by 0 ms lets pending promises run, so a notice spoken by mistake would be in the
    // list before it is compared.
    await jest.advanceTimersByTimeAsync(0);
    expect(voice.spoken).toEqual([NOTHING_HEARD]);
  });
});
