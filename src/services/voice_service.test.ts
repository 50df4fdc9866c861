/*
 * Checks how VoiceService turns text into speech, records the microphone and sets up the engine,
 * with fake hardware in place of a phone. The service tests build a fresh service through
 * makeVoice, arrange outcomes on the fakes or on the server voice mock, call the service, and then
 * read the recorded calls and voice.lastError. The speech tests follow one path: the server voice
 * is asked first, its file goes to the player, and the phone engine takes over when that route
 * fails or is switched off. Where the order of events matters, a test holds a promise open and
 * uses settle to bring the service to that point before it stops, answers or moves the clock.
 */
import { AppSettings } from '../core/app_settings';
import { ChannelErrorReply, MissingHandlerError } from '../platform/device_channel/types';
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import { secretStoreOver } from '../platform/secret_store/secret_store_over_prefs';
import { fakeVoiceDeps, type FakeVoiceHardware } from '../platform/testing/fake_voice_hardware';
import {
  languageForText,
  PLAYBACK_LIMIT_MS,
  RECORDING_FORMAT,
  utteranceLimitMs,
  VoiceService,
} from './voice_service';

/**
 * The default answer of the server voice mock, so finding this path in the player's list shows
 * that the sound came by the server route.
 */
const SERVER_FILE = '/tmp/velmora-test/tts_1_900.mp3';
// The screens are English here: the missing Persian voice is said in their words.
const MISSING_PERSIAN_VOICE =
  'No Persian voice is installed on this phone. Add Persian to the voice engine in the settings.';

/**
 * configure runs before the service is built, so its values are in place even if the constructor
 * reads them. The settings are returned as well, for tests that change them afterwards.
 */
function makeVoice(configure: (settings: AppSettings) => void = () => undefined): {
  voice: VoiceService;
  settings: AppSettings;
  hw: FakeVoiceHardware;
  serverTts: jest.Mock<Promise<string | null>, [string]>;
} {
  // Both stores are new on each call, so no test sees another's settings. Tests that configure
  // nothing rely on the defaults: the expectations below show the server voice on, the language
  // fa-IR and the rate 0.45.
  const settings = new AppSettings({
    prefs: createMemoryPreferenceStore(),
    secrets: secretStoreOver(createMemoryPreferenceStore()),
    defaultServerUrl: 'http://127.0.0.1:9',
  });
  configure(settings);
  const hw = fakeVoiceDeps();
  // The service works on the same hw object the test gets back, so an outcome set on it later
  // still reaches the service.
  const voice = new VoiceService(settings, hw);
  const serverTts = jest.fn<Promise<string | null>, [string]>(async () => SERVER_FILE);
  // The callback is a property set after construction. Setting it to null takes the server route
  // away, which one test below does.
  voice.serverTts = serverTts;
  return { voice, settings, hw, serverTts };
}

/** Lets every pending promise callback run, without moving fake time. */
async function settle(): Promise<void> {
  // Each await gives the microtask queue one turn, so this follows a chain of about twenty awaits.
  // If the service gains a much longer chain, assertions after settle could run too early and the
  // count would have to grow. Promises are not timers, so this also works under the fake clock.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('languageForText', () => {
  // The rows fix three rules. One Persian letter anywhere gives fa-IR, whatever is preferred.
  // Blank text keeps the preferred tag, or fa-IR without one. Other text keeps the preferred tag
  // unless that is Persian or empty, and then reads as en-US. The three escaped characters are
  // Arabic presentation forms, outside the block U+0600 to U+06FF, so a check of that block alone
  // would fail them.
  it.each([
    ['سلام', 'fa-IR', 'fa-IR'],
    ['سلام', 'de-DE', 'fa-IR'],
    ['سلام', '', 'fa-IR'],
    ['Hello', 'fa-IR', 'en-US'],
    ['Hello', '', 'en-US'],
    ['Hello', 'fa', 'en-US'],
    ['Guten Tag', 'de-DE', 'de-DE'],
    ['Hello', 'en-GB', 'en-GB'],
    ['', '', 'fa-IR'],
    ['   ', '', 'fa-IR'],
    ['', 'fa-AF', 'fa-AF'],
    ['', 'de-DE', 'de-DE'],
    ['Call Sara at 5 ب please', 'en-US', 'fa-IR'],
    ['ب', 'en-US', 'fa-IR'],
    ['\uFB56', 'en-US', 'fa-IR'],
    ['\uFEF5', 'de-DE', 'fa-IR'],
    ['\uFDF2', '', 'fa-IR'],
    ['Ünïcødé ☺', 'fa-IR', 'en-US'],
  ])('%j with preferred %j reads as %j', (text, preferred, expected) => {
    expect(languageForText(text, preferred)).toBe(expected);
  });
});

describe('VoiceService.speak with the server voice', () => {
  it('plays the server file to its end without touching the engine', async () => {
    const { voice, hw, serverTts } = makeVoice();
    // An old message is planted so that the null at the end proves speak cleared it; the field
    // could otherwise have been null all along.
    voice.lastError = 'old problem';

    await voice.speak('  سلام دنیا  ');

    // The spaces around the text are trimmed before the server is asked.
    expect(serverTts).toHaveBeenCalledWith('سلام دنیا');
    expect(hw.player.played).toEqual([SERVER_FILE]);
    expect(hw.engine.calls).toEqual([]);
    expect(voice.lastError).toBeNull();
  });

  // Four ways to lose the server voice, two with an answer that names no file and two with an
  // error, must all end in the same fallback.
  it.each<[string, (hw: FakeVoiceHardware, tts: jest.Mock) => void]>([
    ['no file', (_hw, tts) => tts.mockResolvedValue(null)],
    ['an empty path', (_hw, tts) => tts.mockResolvedValue('')],
    ['a failing callback', (_hw, tts) => tts.mockRejectedValue(new Error('offline'))],
    ['a failed playback', (hw) => (hw.player.outcome = new Error('bad mp3'))],
  ])('falls back to the phone voice after %s', async (_case, arrange) => {
    const { voice, hw, serverTts } = makeVoice();
    arrange(hw, serverTts);
    voice.lastError = 'old problem';

    await voice.speak('Hello there');

    expect(hw.engine.callsOf('speak')).toEqual(['speak:Hello there']);
    // A lost server voice is not reported as a problem as long as the phone could speak instead.
    expect(voice.lastError).toBeNull();
  });

  // Two separate conditions close the server route: the user's setting, and a service with no
  // callback. In both cases the phone speaks straight away.
  it('skips the server when the server voice is off or no callback is installed', async () => {
    const off = makeVoice((settings) => (settings.serverVoice = false));
    await off.voice.speak('Hello');
    expect(off.serverTts).not.toHaveBeenCalled();
    expect(off.hw.engine.callsOf('speak')).toEqual(['speak:Hello']);

    const none = makeVoice();
    none.voice.serverTts = null;
    await none.voice.speak('Hello');
    expect(none.hw.player.played).toEqual([]);
    expect(none.hw.engine.callsOf('speak')).toEqual(['speak:Hello']);
  });

  describe('with a playback that never ends', () => {
    // The fake clock lets the long limit pass at once. nextTick stays real, so callbacks queued
    // with it run without the test driving them.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
    afterEach(() => jest.useRealTimers());

    it('gives up after 120 s and speaks with the phone while the file may play on', async () => {
      const { voice, hw } = makeVoice();
      hw.player.outcome = 'never';

      const speaking = voice.speak('Hello');
      // The playback can start only after the server's promise has delivered a path. Without this
      // settle the clock would move before there was a playback to time.
      await settle();
      // One millisecond short of the limit the engine must still be untouched, and the next
      // millisecond brings the fallback. Testing both sides pins the limit exactly.
      jest.advanceTimersByTime(PLAYBACK_LIMIT_MS - 1);
      await settle();
      expect(hw.engine.calls).toEqual([]);

      jest.advanceTimersByTime(1);
      await speaking;

      expect(hw.engine.callsOf('speak')).toEqual(['speak:Hello']);
      expect(hw.player.playing).toBe(true);
    });
  });
});

describe('VoiceService.speak sentence by sentence', () => {
  const REPLY =
    'Sara called you twice this morning. She wants to visit on Friday. Shall I call her back?';
  // The expected split of REPLY, in order. The index given to the held server voice points into
  // this list, and joining the parts with single spaces gives REPLY again.
  const SENTENCES = [
    'Sara called you twice this morning.',
    'She wants to visit on Friday.',
    'Shall I call her back?',
  ];

  /** A server voice that answers each sentence when the test says, with its own file. */
  function heldServerVoice(serverTts: jest.Mock<Promise<string | null>, [string]>) {
    // Resolvers are kept by sentence, so each request can be answered on its own and in any order.
    const waiting = new Map<string, (path: string | null) => void>();
    serverTts.mockImplementation(
      (sentence) => new Promise((resolve) => waiting.set(sentence, resolve)),
    );
    // An answer for a sentence not yet asked for is dropped without an error, so a test must first
    // bring the service to that request. Passing null means "no file": the default path replaces
    // undefined, not null.
    return async (index: number, path: string | null = `/tmp/tts_${index}.mp3`) => {
      waiting.get(SENTENCES[index])?.(path);
      await settle();
    };
  }

  it('plays the first sentence when its voice comes, fetching each next one while one plays', async () => {
    const { voice, hw, serverTts } = makeVoice();
    // The playback stays open until finishPlayback is called, so the test decides when each
    // sentence ends.
    hw.player.outcome = 'never';
    const answer = heldServerVoice(serverTts);

    const speaking = voice.speak(REPLY);
    await settle();
    // While the first voice is awaited, no other sentence is requested. Fetching ahead begins once
    // something is playing.
    expect(serverTts.mock.calls).toEqual([[SENTENCES[0]]]);

    await answer(0);
    expect(hw.player.played).toEqual(['/tmp/tts_0.mp3']);
    // The service fetches one sentence ahead: with the first playing, the second has been asked
    // for and the third has not.
    expect(serverTts.mock.calls.map(([text]) => text)).toEqual(SENTENCES.slice(0, 2));

    // The second voice is in before the first sentence ends: it plays the moment it does.
    await answer(1);
    expect(hw.player.played).toHaveLength(1);
    hw.player.finishPlayback();
    await settle();
    expect(hw.player.played).toEqual(['/tmp/tts_0.mp3', '/tmp/tts_1.mp3']);
    // The third request goes out as the second sentence starts to play.
    expect(serverTts).toHaveBeenCalledTimes(3);

    // Now the order is reversed: the second sentence ends before the third voice has arrived. The
    // service has to wait for it in silence and must not fall back to the phone.
    hw.player.finishPlayback();
    await answer(2);
    hw.player.finishPlayback();
    await speaking;
    expect(hw.player.played).toEqual(['/tmp/tts_0.mp3', '/tmp/tts_1.mp3', '/tmp/tts_2.mp3']);
    expect(hw.engine.callsOf('speak')).toEqual([]);
    expect(voice.lastError).toBeNull();
  });

  // The number is how many sentences the server is asked for in all. With no file for the second
  // sentence the third is not requested, giving 2. When the second has a file, the third is
  // requested as its playback starts, before the failure is known, giving 3.
  it.each<
    [
      string,
      number,
      (
        hw: FakeVoiceHardware,
        answer: (i: number, p?: string | null) => Promise<void>,
      ) => Promise<void>,
    ]
  >([
    ['gives no file', 2, async (_hw, answer) => answer(1, null)],
    [
      'cannot be played',
      3,
      async (hw, answer) => {
        // The outcome changes after the first sentence has played, so the failure hits the second
        // one.
        hw.player.outcome = new Error('bad mp3');
        await answer(1);
      },
    ],
  ])(
    'says the rest with the phone voice from the sentence whose server voice %s',
    async (_case, asked, fail) => {
      const { voice, hw, serverTts } = makeVoice();
      hw.player.outcome = 'never';
      const answer = heldServerVoice(serverTts);

      const speaking = voice.speak(REPLY);
      await settle();
      await answer(0);
      hw.player.finishPlayback();
      await settle();
      await fail(hw, answer);
      await speaking;

      expect(hw.player.played[0]).toBe('/tmp/tts_0.mp3');
      // The phone says the remaining sentences as one utterance, and the first sentence, already
      // heard, is not repeated.
      expect(hw.engine.callsOf('speak')).toEqual([`speak:${SENTENCES[1]} ${SENTENCES[2]}`]);
      // The phone's voice takes over for good: no sentence after it is asked of the server
      // (a failed playback's next voice was already on its way).
      expect(serverTts).toHaveBeenCalledTimes(asked);
    },
  );

  it('a stop or a newer answer ends every sentence: none is asked for or said afterwards', async () => {
    const { voice, hw, serverTts } = makeVoice();
    hw.player.outcome = 'never';
    const answer = heldServerVoice(serverTts);

    const first = voice.speak(REPLY);
    await settle();
    await answer(0);
    await voice.stopSpeaking();
    await first;
    // The voice fetched ahead arrives after the stop and is never played.
    await answer(1);

    expect(hw.player.played).toEqual(['/tmp/tts_0.mp3']);
    expect(hw.player.playing).toBe(false);
    // The two requests are the first sentence and the one fetched ahead; after the stop the third
    // is not asked for.
    expect(serverTts).toHaveBeenCalledTimes(2);
    expect(hw.engine.callsOf('speak')).toEqual([]);
    expect(voice.lastError).toBeNull();

    // This replaces the held answers, so the speaks below get their file at once and play to the
    // end by themselves.
    serverTts.mockResolvedValue(SERVER_FILE);
    hw.player.outcome = 'finish';
    // The two speaks start with no await between them, so the older one is overtaken before it
    // reaches the server.
    const older = voice.speak('An older answer of two. It goes on and on for a while.');
    const newer = voice.speak('The newer answer.');
    await Promise.all([older, newer]);
    // The slice skips the two requests of the stopped reply. What is left shows that not even the
    // first sentence of the older answer was requested.
    expect(serverTts.mock.calls.slice(2).map(([text]) => text)).toEqual(['The newer answer.']);
  });
});

describe('VoiceService.speak with the phone voice', () => {
  it('stops the engine, checks the voice, sets language, rate and pitch, then speaks', async () => {
    const { voice, hw } = makeVoice((settings) => (settings.serverVoice = false));

    await voice.speak(' سلام ');

    // The whole list is compared, so both the order and the absence of extra calls count. The stop
    // ends an utterance that may still be running, and language, rate and pitch have to be set
    // before speak to apply to this text.
    expect(hw.engine.calls).toEqual([
      'stop',
      'isLanguageAvailable:fa-IR',
      'setLanguage:fa-IR',
      'setSpeechRate:0.45',
      'setPitch:1',
      'speak:سلام',
    ]);
    expect(voice.lastError).toBeNull();
  });

  // The message names the language the text is read in, not the one in the settings: "Hello" under
  // fa-IR is read as en-US, so en-US is reported missing. Persian has a sentence of its own, with
  // advice.
  it.each([
    ['سلام', 'fa-IR', 'fa-IR', MISSING_PERSIAN_VOICE],
    ['Hallo', 'de-DE', 'de-DE', 'The voice for de-DE is not installed on this phone.'],
    ['Hello', 'fa-IR', 'en-US', 'The voice for en-US is not installed on this phone.'],
  ])(
    'names the missing voice for %j (setting %s, reads %s) and still speaks',
    async (text, setting, tag, message) => {
      const { voice, hw } = makeVoice((settings) => {
        settings.serverVoice = false;
        settings.language = setting;
      });
      hw.engine.answers.set(tag, false);

      await voice.speak(text);

      expect(voice.lastError).toBe(message);
      // A missing voice is a warning and not a reason to stay silent: the text still goes to the
      // engine.
      expect(hw.engine.callsOf('speak')).toEqual([`speak:${text}`]);
    },
  );

  it.each<[string, (hw: FakeVoiceHardware) => void, string]>([
    [
      'the utterance fails',
      (hw) => (hw.engine.speakOutcome = new Error('engine busy')),
      'The phone could not speak: engine busy',
    ],
    [
      'the language cannot be set',
      (hw) => hw.engine.failing.add('setLanguage'),
      'The phone could not speak: setLanguage failed',
    ],
    [
      'the engine cannot stop',
      (hw) => hw.engine.failing.add('stop'),
      'The phone could not speak: stop failed',
    ],
  ])('reports the engine failure when %s', async (_case, arrange, message) => {
    const { voice, hw } = makeVoice((settings) => (settings.serverVoice = false));
    arrange(hw);

    // speak resolves even when the engine fails. Callers learn of the problem from lastError and
    // need no catch.
    await expect(voice.speak('Hello')).resolves.toBeUndefined();

    expect(voice.lastError).toBe(message);
  });

  it('keeps naming the missing voice when the engine then fails for want of it', async () => {
    const { voice, hw } = makeVoice((settings) => (settings.serverVoice = false));
    hw.engine.answers.set('fa-IR', false);
    hw.engine.speakOutcome = new Error('');

    await voice.speak('سلام');

    // An engine failure would otherwise be reported as "The phone could not speak", but the
    // message about the missing voice tells the user more, so it must not be overwritten here.
    expect(voice.lastError).toBe(MISSING_PERSIAN_VOICE);
  });

  it.each(['', '   ', '\n\t'])('does nothing for the blank text %j', async (text) => {
    const { voice, hw, serverTts } = makeVoice();
    voice.lastError = 'kept';

    await voice.speak(text);

    // Blank text returns before lastError is cleared, unlike a speak that has something to say.
    expect(voice.lastError).toBe('kept');
    expect(serverTts).not.toHaveBeenCalled();
    expect(hw.engine.calls).toEqual([]);
  });

  describe('with an engine that never reports the end', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
    afterEach(() => jest.useRealTimers());

    it('returns once the bound for the text has passed', async () => {
      const { voice, hw } = makeVoice((settings) => (settings.serverVoice = false));
      hw.engine.speakOutcome = 'never';
      let done = false;

      const speaking = voice.speak('Hello').then(() => (done = true));
      await settle();
      // The bound is computed from the text itself, so the test asks the same function instead of
      // repeating a number.
      jest.advanceTimersByTime(utteranceLimitMs('Hello') - 1);
      await settle();
      expect(done).toBe(false);

      jest.advanceTimersByTime(1);
      await speaking;
      expect(done).toBe(true);
      // Reaching the bound counts as a normal end and leaves no message.
      expect(voice.lastError).toBeNull();
    });
  });
});

describe('VoiceService.stopSpeaking and overlapping speaks', () => {
  it('ends a server playback without falling back to the phone voice', async () => {
    const { voice, hw } = makeVoice();
    hw.player.outcome = 'hold';
    voice.lastError = MISSING_PERSIAN_VOICE;

    const speaking = voice.speak('Hello');
    await settle();
    expect(hw.player.playing).toBe(true);

    await voice.stopSpeaking();
    // The stop has to settle the pending speak too; otherwise this await would hang.
    await speaking;

    expect(hw.player.playing).toBe(false);
    // A playback cut short by a stop must be told apart from one that failed, or the phone would
    // begin to say the text the user has just silenced.
    expect(hw.engine.callsOf('speak')).toEqual([]);
    // The problem of an earlier answer is not this silenced answer's.
    expect(voice.lastError).toBeNull();
  });

  it('speaks nothing when stopped while the server voice is being fetched', async () => {
    const { voice, hw, serverTts } = makeVoice();
    // The promise constructor runs its callback at once, so deliver is already the real resolver
    // when speak is called. The empty function just gives the variable a first value.
    let deliver: (path: string | null) => void = () => undefined;
    serverTts.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    voice.lastError = MISSING_PERSIAN_VOICE;

    const speaking = voice.speak('Hello');
    await settle();
    await voice.stopSpeaking();
    // The file arrives after the stop. The service has to notice on resuming that this speak has
    // ended, and drop the path.
    deliver(SERVER_FILE);
    await speaking;

    expect(hw.player.played).toEqual([]);
    expect(hw.engine.callsOf('speak')).toEqual([]);
    expect(voice.lastError).toBeNull();
  });

  it('speaks nothing when stopped while an older utterance is being ended', async () => {
    const { voice, hw } = makeVoice((settings) => (settings.serverVoice = false));
    hw.engine.speakOutcome = 'hold';
    hw.engine.answers.set('en-US', false);
    const first = voice.speak('First answer');
    await settle();
    // The first answer leaves a message, so the null at the end of the test means something.
    expect(voice.lastError).toBe('The voice for en-US is not installed on this phone.');

    // With no await between the two calls, the stop arrives while the second speak is still ending
    // the first utterance, before its own text has reached the engine.
    const second = voice.speak('Second answer');
    await voice.stopSpeaking();
    await Promise.all([first, second]);

    expect(hw.engine.callsOf('speak')).toEqual(['speak:First answer']);
    // The message belonged to the first answer, and the second speak has already replaced that
    // one, so nothing of it remains.
    expect(voice.lastError).toBeNull();
  });

  it('keeps lastError when stopped with no speak under way', async () => {
    const { voice } = makeVoice();
    await voice.speak('Hello');
    voice.lastError = MISSING_PERSIAN_VOICE;

    // The speak is over, so this stop has nothing to end and must leave the message for the user
    // to read.
    await voice.stopSpeaking();

    expect(voice.lastError).toBe(MISSING_PERSIAN_VOICE);
  });

  it('ends a phone utterance and keeps lastError', async () => {
    const { voice, hw } = makeVoice((settings) => (settings.serverVoice = false));
    hw.engine.speakOutcome = 'hold';
    hw.engine.answers.set('en-US', false);

    const speaking = voice.speak('Hello');
    await settle();
    await voice.stopSpeaking();
    await speaking;

    // Here the message comes from the same speak that is stopped, so it stays.
    expect(voice.lastError).toBe('The voice for en-US is not installed on this phone.');
  });

  it('lets the newer speak win over an older server playback', async () => {
    const { voice, hw, serverTts } = makeVoice();
    hw.player.outcome = 'hold';
    let deliverSecond: (path: string | null) => void = () => undefined;
    // The first request is answered at once and the second is held, which leaves a gap between the
    // end of the old playback and the arrival of the new voice.
    serverTts
      .mockResolvedValueOnce('/tmp/first.mp3')
      .mockReturnValueOnce(new Promise((resolve) => (deliverSecond = resolve)));

    const first = voice.speak('First answer');
    await settle();
    const second = voice.speak('Second answer');
    // The older speak ends as soon as the newer one takes over, without waiting for the newer
    // voice to be fetched.
    await first;
    expect(hw.player.playing).toBe(false);

    deliverSecond('/tmp/second.mp3');
    await settle();
    expect(hw.player.played).toEqual(['/tmp/first.mp3', '/tmp/second.mp3']);
    // Even a stop would appear in this list. Neither the overtaken speak nor the new one touches
    // the engine while the server route works.
    expect(hw.engine.calls).toEqual([]);
    hw.player.finishPlayback();
    await second;
    expect(hw.engine.calls).toEqual([]);
  });

  it('keeps an older speak whose server voice arrives late from playing or speaking', async () => {
    const { voice, hw, serverTts } = makeVoice();
    let deliverFirst: (path: string | null) => void = () => undefined;
    serverTts
      .mockReturnValueOnce(new Promise((resolve) => (deliverFirst = resolve)))
      .mockResolvedValueOnce(null);
    hw.engine.speakOutcome = 'hold';

    const first = voice.speak('First answer');
    await settle();
    const second = voice.speak('Second answer');
    await settle();
    // A null answer normally leads to the phone voice. Coming late, for a speak already overtaken,
    // it must lead to nothing, or the older text would cut into the newer one.
    deliverFirst(null);
    await first;

    expect(hw.player.played).toEqual([]);
    expect(hw.engine.callsOf('speak')).toEqual(['speak:Second answer']);
    // The held utterance has to be released, or awaiting the second speak would hang.
    hw.engine.finishUtterances();
    await second;
  });

  it('stops an older phone utterance when a newer speak starts', async () => {
    const { voice, hw } = makeVoice((settings) => (settings.serverVoice = false));
    hw.engine.speakOutcome = 'hold';
    hw.engine.answers.set('fa-IR', false);

    const first = voice.speak('Hello');
    await settle();
    const second = voice.speak('سلام');
    // The test does not finish the first utterance itself. This await returns because the newer
    // speak stops the engine.
    await first;
    await settle();

    expect(hw.engine.callsOf('speak')).toEqual(['speak:Hello', 'speak:سلام']);
    // The message of the newer speak survives the end of the older one.
    expect(voice.lastError).toBe(MISSING_PERSIAN_VOICE);
    hw.engine.finishUtterances();
    await second;
  });
});

describe('VoiceService.isLanguageAvailable', () => {
  // The engine's answer is loosely typed: true, 1 and '1' mean yes. Anything else in the table
  // means no, including the word 'true'.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('reads the engine answer %j as %s', async (answer, expected) => {
    const { voice, hw } = makeVoice();
    hw.engine.answers.set('fa-IR', answer);
    await expect(voice.isLanguageAvailable('fa-IR')).resolves.toBe(expected);
  });

  it('asks the engine once per tag, a failure included', async () => {
    const { voice, hw } = makeVoice();
    hw.engine.failing.add('isLanguageAvailable');

    expect(await voice.isLanguageAvailable('fa-IR')).toBe(false);
    // The engine would now answer, but the failure has been remembered as a no and it is not asked
    // again.
    hw.engine.failing.clear();
    expect(await voice.isLanguageAvailable('fa-IR')).toBe(false);
    expect(await voice.isLanguageAvailable('en-US')).toBe(true);
    expect(await voice.isLanguageAvailable('en-US')).toBe(true);

    // Four questions led to two calls, one for each tag.
    expect(hw.engine.callsOf('isLanguageAvailable')).toEqual([
      'isLanguageAvailable:fa-IR',
      'isLanguageAvailable:en-US',
    ]);
  });
});

describe('VoiceService availability answers that come too late', () => {
  it('asks again at the next speak, and then keeps the real answer', async () => {
    const { voice, hw } = makeVoice((settings) => (settings.serverVoice = false));
    // A late answer counts as missing for this speak but is not remembered, unlike a failure,
    // which is kept as a no.
    hw.engine.late.add('fa-IR');

    await voice.speak('سلام');
    expect(voice.lastError).toBe(MISSING_PERSIAN_VOICE);

    // The engine has started meanwhile and has the Persian voice.
    hw.engine.late.clear();
    await voice.speak('سلام');
    expect(voice.lastError).toBeNull();
    // The engine now says no, yet the next speak leaves no message: the yes learned just before is
    // kept. That makes two calls for three speaks, the late one and the real one.
    hw.engine.answers.set('fa-IR', false);
    await voice.speak('سلام');
    expect(voice.lastError).toBeNull();

    expect(hw.engine.callsOf('isLanguageAvailable')).toEqual([
      'isLanguageAvailable:fa-IR',
      'isLanguageAvailable:fa-IR',
    ]);
  });

  it('keeps a real no for the life of the service', async () => {
    const { voice, hw } = makeVoice((settings) => (settings.serverVoice = false));
    hw.engine.answers.set('fa-IR', false);
    await voice.speak('سلام');
    // A voice that becomes available after a real no is not noticed by this service; a new service
    // would have to ask.
    hw.engine.answers.set('fa-IR', true);
    await voice.speak('سلام');

    expect(voice.lastError).toBe(MISSING_PERSIAN_VOICE);
    expect(hw.engine.callsOf('isLanguageAvailable')).toHaveLength(1);
  });
});

describe('VoiceService.playFile', () => {
  it('stops the player before each playback and answers whether it reached the end', async () => {
    const { voice, hw } = makeVoice();
    expect(await voice.playFile('/tmp/a.mp3')).toBe(true);
    // The player is stopped even when nothing was playing, so the count rises by one with each
    // playback, including the failed one below.
    expect(hw.player.stops).toBe(1);

    hw.player.outcome = new Error('cannot decode');
    expect(await voice.playFile('/tmp/b.mp3')).toBe(false);
    expect(hw.player.stops).toBe(2);
  });
});

describe('VoiceService recording', () => {
  // Undoes the spies on the clock and on the temporary directory, so later tests see the real
  // functions again.
  afterEach(() => jest.restoreAllMocks());

  it('records into a new voice_<ms> file in the temporary directory with the fixed format', async () => {
    const { voice, hw } = makeVoice();
    // The fixed clock makes the file name predictable: 1_700_000_000_123 becomes
    // voice_1700000000123.m4a.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);

    expect(await voice.startRecording()).toBe(true);

    expect(hw.recorder.started).toEqual([
      { path: '/tmp/velmora-test/voice_1700000000123.m4a', format: RECORDING_FORMAT },
    ]);
    // The values are written out here, so changing the shared constant by accident fails this
    // test; the comparison above would follow the change.
    expect(RECORDING_FORMAT).toEqual({
      encoder: 'aac-lc',
      bitRate: 64000,
      sampleRate: 16000,
      channels: 1,
      autoGainControl: true,
      echoCancellation: false,
      noiseSuppression: true,
      levelIntervalMs: 250,
    });
  });

  it.each<[string, (hw: FakeVoiceHardware) => void]>([
    ['the microphone is refused', (hw) => (hw.recorder.permission = false)],
    ['the recorder cannot start', (hw) => (hw.recorder.startFailure = new Error('busy'))],
    [
      'there is no temporary directory',
      (hw) => jest.spyOn(hw.files, 'directory').mockRejectedValue(new Error('no cache')),
    ],
  ])('answers false when %s', async (_case, arrange) => {
    const { voice, hw } = makeVoice();
    arrange(hw);
    expect(await voice.startRecording()).toBe(false);
    // A failed start must leave no recording behind for a later stop to hand out.
    expect(await voice.stopRecording()).toBeNull();
  });

  // The recorder has the last word on where the file is: its path is returned even though it
  // differs from the one given at the start. When it names none, the requested path is not used in
  // its place.
  it.each<[string, string | null, string | null]>([
    ['the file the recorder names', '/elsewhere/rec.m4a', '/elsewhere/rec.m4a'],
    ['no recording when the recorder names no file', null, null],
    ['no recording when the recorder names an empty path', '', null],
  ])('gives %s', async (_case, answer, expected) => {
    const { voice, hw } = makeVoice();
    expect(await voice.startRecording()).toBe(true);
    hw.recorder.stopAnswer = answer;
    expect(await voice.stopRecording()).toBe(expected);
  });

  it('gives null when the recorder cannot stop, and forgets the path', async () => {
    const { voice, hw } = makeVoice();
    await voice.startRecording();
    hw.recorder.stopAnswer = new Error('stop failed');
    expect(await voice.stopRecording()).toBeNull();

    // The second stop shows that the failed one left no path behind to be returned now.
    hw.recorder.stopAnswer = null;
    expect(await voice.stopRecording()).toBeNull();
  });

  it('delivers levels only while recording, until the listener cancels', async () => {
    const { voice, hw } = makeVoice();
    const levels: number[] = [];
    const subscription = voice.amplitudes.listen((dbfs) => levels.push(dbfs));

    // Of the five levels sent, two arrive. This one comes before recording, -20 comes after it has
    // stopped, and -10 comes during a second recording whose listener has already cancelled.
    hw.recorder.emitLevel(-90);
    await voice.startRecording();
    hw.recorder.emitLevel(-30);
    hw.recorder.emitLevel(-12.5);
    await voice.stopRecording();
    hw.recorder.emitLevel(-20);
    await voice.startRecording();
    await subscription.cancel();
    hw.recorder.emitLevel(-10);

    expect(levels).toEqual([-30, -12.5]);
  });
});

describe('VoiceService engine settings, voice settings and disposal', () => {
  it('init sets completion mode, rate, pitch, volume and language in that order', async () => {
    const { voice, hw } = makeVoice((settings) => (settings.speechRate = 0.6));
    await voice.init();
    expect(hw.engine.calls).toEqual([
      'awaitSpeakCompletion:true',
      'setSpeechRate:0.6',
      'setPitch:1',
      'setVolume:1',
      'setLanguage:fa-IR',
    ]);
  });

  it('init never rejects, skipping the rest of a failed step', async () => {
    const { voice, hw } = makeVoice();
    hw.engine.failing.add('awaitSpeakCompletion');
    hw.engine.failing.add('setSpeechRate');
    hw.engine.failing.add('setLanguage');

    await expect(voice.init()).resolves.toBeUndefined();
    // Rate, pitch and volume form one step: when the rate fails, pitch and volume are skipped. The
    // completion mode and the language are steps of their own, so the language is still tried
    // after both earlier failures.
    expect(hw.engine.calls).toEqual([
      'awaitSpeakCompletion:true',
      'setSpeechRate:0.45',
      'setLanguage:fa-IR',
    ]);
  });

  it('init and applySettings leave the language alone when none is set', async () => {
    const { voice, hw } = makeVoice((settings) => (settings.language = ''));
    await voice.init();
    await voice.applySettings();
    expect(hw.engine.callsOf('setLanguage')).toEqual([]);
  });

  it('applySettings gives the current rate and language, each failure ignored', async () => {
    const { voice, settings, hw } = makeVoice();
    settings.speechRate = 0.3;
    settings.language = 'en-US';
    hw.engine.failing.add('setSpeechRate');

    await expect(voice.applySettings()).resolves.toBeUndefined();
    // The failed rate does not hold back the language. Pitch and volume are not sent again, unlike
    // in init.
    expect(hw.engine.calls).toEqual(['setSpeechRate:0.3', 'setLanguage:en-US']);
  });

  // A null failure lets the host answer normally. The other two rows cover a host that refuses and
  // one that does not know the call; in each case there is a single attempt and no error reaches
  // the caller.
  it.each([
    ['answers', null],
    ['sends an error reply', new ChannelErrorReply('UNAVAILABLE', 'No settings')],
    ['has no handler', new MissingHandlerError('openTtsSettings')],
  ])('openVoiceSettings asks the host once and returns when it %s', async (_case, failure) => {
    const { voice, hw } = makeVoice();
    hw.channel.failure = failure;
    await expect(voice.openVoiceSettings()).resolves.toBeUndefined();
    expect(hw.channel.calls).toEqual(['openTtsSettings']);
  });

  it('dispose releases the player and the recorder and stops the engine despite failures', async () => {
    const { voice, hw } = makeVoice();
    // Both releases fail, so the counts below show that one failure does not keep the other parts
    // from being released, nor the engine from being stopped.
    hw.player.failRelease = true;
    hw.recorder.failRelease = true;

    await expect(voice.dispose()).resolves.toBeUndefined();

    expect(hw.player.releases).toBe(1);
    expect(hw.recorder.releases).toBe(1);
    expect(hw.engine.calls).toEqual(['stop']);
  });
});
