/*
 * Drives the engine built by `speechEngineOver` through a fake backend that records utterances and
 * reports nothing by itself. A test starts an utterance, then calls the recorded callbacks to play
 * the synthesizer's part, and looks at how the promise from `speak` settles. The voice questions
 * work the same way: the test holds the promise of the list and decides when, or whether, it
 * resolves. Where the time limit matters, a fake clock replaces the real one and pending promise
 * callbacks are let run between its steps.
 */
import {
  type SpeechBackend,
  speechEngineOver,
  type UtteranceOptions,
  VOICE_LIST_LIMIT_MS,
} from './speech_engine_over';
import { EngineAnswerLateError } from './types';

/** The synthesizer: it keeps each utterance until the test ends it. */
class FakeBackend implements SpeechBackend {
  /**
   * Writable, so that a test can lower it to 10 and have a short sentence cut into pieces.
   */
  maxInputLength = 4000;
  readonly utterances: { text: string; options: UtteranceOptions }[] = [];
  stops = 0;
  voiceList: Promise<readonly { language: string }[]> = Promise.resolve([]);
  speakFailure: Error | null = null;

  speak(text: string, options: UtteranceOptions) {
    // Throws synchronously, before the utterance is recorded, so a refused piece never shows up in
    // `utterances`.
    if (this.speakFailure !== null) throw this.speakFailure;
    this.utterances.push({ text, options });
  }
  async stop() {
    this.stops += 1;
  }
  voices() {
    return this.voiceList;
  }
  /**
   * Gives the callbacks of the newest utterance; it moves on as soon as the engine speaks another
   * piece, and fails if nothing was spoken yet.
   */
  get last(): UtteranceOptions {
    return this.utterances[this.utterances.length - 1].options;
  }
}

/**
 * Gives chained promise callbacks ten turns to run. It uses no timer, so it also works while the
 * clock is faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('speechEngineOver', () => {
  it('speaks with the settings given before, at double the rate', async () => {
    const backend = new FakeBackend();
    const engine = speechEngineOver(backend);
    await engine.setLanguage('fa-IR');
    // The engine's rate is doubled for the backend, so 0.45 must arrive as 0.9.
    await engine.setSpeechRate(0.45);
    await engine.setPitch(1.2);
    await engine.setVolume(0.8);

    const speaking = engine.speak('سلام');
    backend.last.onDone();
    await speaking;

    expect(backend.utterances).toEqual([
      {
        text: 'سلام',
        options: expect.objectContaining({ language: 'fa-IR', rate: 0.9, pitch: 1.2, volume: 0.8 }),
      },
    ]);
  });

  it('speaks a long text piece by piece and resolves after the last one', async () => {
    const backend = new FakeBackend();
    // Ten characters hold "First one." exactly. Of the remaining " Second one." the first ten
    // contain no sentence end, so the cut falls at the blank after "Second", and "one." is left as
    // the third piece.
    backend.maxInputLength = 10;
    const engine = speechEngineOver(backend);
    let done = false;

    const speaking = engine.speak('First one. Second one.').then(() => (done = true));
    // Read without any await in between: the first piece must reach the backend during the call to
    // `speak` itself.
    expect(backend.utterances.map((u) => u.text)).toEqual(['First one.']);
    backend.last.onDone();
    expect(done).toBe(false);
    expect(backend.utterances.map((u) => u.text)).toEqual(['First one.', 'Second']);
    backend.last.onDone();
    backend.last.onDone();
    await speaking;

    expect(backend.utterances.map((u) => u.text)).toEqual(['First one.', 'Second', 'one.']);
    expect(done).toBe(true);
  });

  it('resolves on stop at once, ignores what the backend reports afterwards and speaks no further piece', async () => {
    const backend = new FakeBackend();
    backend.maxInputLength = 10;
    const engine = speechEngineOver(backend);

    const speaking = engine.speak('First one. Second one.');
    // Kept by itself, because the reports below must come from this utterance even if a newer one
    // were to follow.
    const first = backend.last;
    await engine.stop();
    await expect(speaking).resolves.toBeUndefined();

    // A browser reports a cancelled utterance as an error.
    first.onError(new Error(''));
    // For an utterance still under way this report would bring on "Second"; after `stop` the count
    // must stay at one.
    first.onDone();
    expect(backend.utterances).toHaveLength(1);
    expect(backend.stops).toBe(1);
  });

  it.each([
    ['the onStopped report', (o: UtteranceOptions) => o.onStopped(), undefined],
    ['an error with a message', (o: UtteranceOptions) => o.onError(new Error('busy')), 'busy'],
    [
      'an error without one',
      (o: UtteranceOptions) => o.onError(new Error('')),
      'no reason was given',
    ],
  ])('settles on %s', async (_case, report, failure) => {
    const backend = new FakeBackend();
    const engine = speechEngineOver(backend);

    const speaking = engine.speak('Hello');
    report(backend.last);

    if (failure === undefined) await expect(speaking).resolves.toBeUndefined();
    else await expect(speaking).rejects.toThrow(failure);
  });

  it('rejects when the backend refuses the utterance outright', async () => {
    const backend = new FakeBackend();
    // The refusal is set before `speak`, so the very first piece throws, and the caller must see
    // that as a rejected promise.
    backend.speakFailure = new Error('text too long');
    await expect(speechEngineOver(backend).speak('Hello')).rejects.toThrow('text too long');
  });

  it('rejects when the backend refuses a later piece, without throwing into the backend', async () => {
    const backend = new FakeBackend();
    backend.maxInputLength = 10;
    const speaking = speechEngineOver(backend).speak('First one. Second one.');
    // Set only after the first piece was accepted, so the refusal meets the second one, which is
    // spoken from inside `onDone`. An error escaping there would land in the backend's own code
    // instead of with the caller of `speak`.
    backend.speakFailure = new Error('engine gone');

    expect(() => backend.last.onDone()).not.toThrow();
    await expect(speaking).rejects.toThrow('engine gone');
  });

  // Only the part before the hyphen or underscore counts, in either case: fa_AF serves fa-IR, and
  // EN-gb serves en-US.
  it.each([
    ['fa-IR', [{ language: 'fa-IR' }], true],
    ['fa-IR', [{ language: 'fa_AF' }], true],
    ['en-US', [{ language: 'EN-gb' }], true],
    ['de-DE', [{ language: 'en-US' }, { language: 'fa-IR' }], false],
    ['fa-IR', [], false],
  ])('finds a voice for %s among %j: %s', async (tag, voices, expected) => {
    const backend = new FakeBackend();
    backend.voiceList = Promise.resolve(voices);
    await expect(speechEngineOver(backend).isLanguageAvailable(tag)).resolves.toBe(expected);
  });

  it('asks for the voices once a language is first set, so the engine starts early', async () => {
    const backend = new FakeBackend();
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let deliver: (voices: { language: string }[]) => void = () => undefined;
    backend.voiceList = new Promise((resolve) => (deliver = resolve));
    const voices = jest.spyOn(backend, 'voices');
    const engine = speechEngineOver(backend);

    await engine.setLanguage('fa-IR');
    await engine.setLanguage('en-US');
    // The list is still outstanding, so the second language must not ask for it again. The
    // question that follows has to share that same request too.
    expect(voices).toHaveBeenCalledTimes(1);
    const asking = engine.isLanguageAvailable('fa-IR');
    deliver([{ language: 'fa-IR' }]);

    await expect(asking).resolves.toBe(true);
    expect(voices).toHaveBeenCalledTimes(1);
  });

  describe('with a voice list that never arrives', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
    afterEach(() => jest.useRealTimers());

    it('gives up on the question after the limit, as an answer that came too late', async () => {
      const backend = new FakeBackend();
      // This promise never settles, so nothing but the limit can end the question.
      backend.voiceList = new Promise(() => undefined);
      const asking = speechEngineOver(backend).isLanguageAvailable('fa-IR');
      // The handlers are attached before the clock moves, so the rejection finds them in place,
      // and the error's class is turned into a word to compare.
      const outcome = asking.then(
        () => 'answered',
        (error: unknown) => (error instanceof EngineAnswerLateError ? 'late' : 'failed'),
      );

      // The clock moves right after the question, with no await between, so the engine must have
      // set its timer within that call.
      jest.advanceTimersByTime(VOICE_LIST_LIMIT_MS);
      await settle();

      await expect(outcome).resolves.toBe('late');
    });

    it('waits for the list first asked for, then asks afresh once it has come', async () => {
      const backend = new FakeBackend();
      let deliver: (voices: { language: string }[]) => void = () => undefined;
      backend.voiceList = new Promise((resolve) => (deliver = resolve));
      const voices = jest.spyOn(backend, 'voices');
      const engine = speechEngineOver(backend);

      // Catching turns the rejection into a plain value, which can be examined later without
      // counting as unhandled meanwhile.
      const first = engine.isLanguageAvailable('fa-IR').catch((error: unknown) => error);
      jest.advanceTimersByTime(VOICE_LIST_LIMIT_MS);
      await settle();
      // A question after the limit does not wait the whole limit again for the same list.
      const second = engine.isLanguageAvailable('fa-IR').catch((error: unknown) => error);
      await settle();
      // Runs only timers that are already due. The second question must therefore end with no
      // further waiting, since its list has been outstanding for the whole limit.
      jest.advanceTimersByTime(0);
      await settle();
      expect(await first).toBeInstanceOf(EngineAnswerLateError);
      expect(await second).toBeInstanceOf(EngineAnswerLateError);
      expect(voices).toHaveBeenCalledTimes(1);

      deliver([{ language: 'en-US' }]);
      // Lets the engine take note that the old request has ended; the next question can then start
      // a new one.
      await settle();
      backend.voiceList = Promise.resolve([{ language: 'fa-IR' }]);
      // The list delivered late held only en-US, so a yes can come only from the second request.
      await expect(engine.isLanguageAvailable('fa-IR')).resolves.toBe(true);
      expect(voices).toHaveBeenCalledTimes(2);
    });
  });
});
