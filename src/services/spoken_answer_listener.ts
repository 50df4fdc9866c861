import { Observable } from '../core/observable';
import { type SpokenAnswer, spokenAnswer } from '../core/spoken_answer';
import { SILENCE_END_MS, SpeechEnd } from './speech_end';
import type { LevelSubscription, VoiceService } from './voice_service';

/** A spoken answer is short: the sheet stops listening after this, speech or not. */
export const ANSWER_LISTEN_LIMIT_MS = 8_000;

export type AnswerVoice = Pick<
  VoiceService,
  'startRecording' | 'stopRecording' | 'amplitudes' | 'speak' | 'stopSpeaking'
>;

/** Said and shown after an answer that was neither yes nor no, before listening again. */
export const NOT_UNDERSTOOD = 'نفهمیدم. لطفا بگویید بله یا نه.';
/** Said and shown when listening is over without an answer: the buttons decide. */
export const PRESS_A_BUTTON = 'لطفا یکی از دکمه\u200cها را بزنید.';
/**
 * Said and shown after a spoken yes to a number her phone book does not hold for the
 * person: the words came back from the server that asked, so only the button agrees.
 */
export const PRESS_YES_FOR_NUMBER = 'برای این شماره لطفا دکمهٔ «بله» را بزنید.';
/** Attempts at a spoken yes or no before the sheet waits for a tap. */
export const ANSWER_ATTEMPTS = 2;

/** The server's transcription; rejects when it heard nothing or failed. */
export interface AnswerTranscriber {
  transcribe(path: string): Promise<string>;
}

export interface AnswerListenerOptions {
  /** Only a no is taken by voice (a choice between people is made by tapping). */
  onlyNo?: boolean;
  /** Only a no is taken by voice, and a spoken yes is told to press the button instead. */
  yesByTap?: boolean;
  /** The person's wait after speaking, read at each pause like the home screen's. */
  silenceWaitMs?: () => number;
}

type Phase = 'ready' | 'opening' | 'recording' | 'transcribing' | 'speaking' | 'over';

type Timer = ReturnType<typeof setTimeout>;

/** What one recording gave: the microphone did not open, or the words heard (null: none). */
type Heard = { opened: false } | { opened: true; text: string | null };

// One microphone is shared: a listener opens it only once the previous one has closed it.
const lastClose = new WeakMap<AnswerVoice, Promise<void>>();

/**
 * Listens for a spoken yes or no to the confirmation sheet: the same recording as the home
 * screen's, ended by the same silence after speech or by the time limit, then transcribed.
 * Anything but a plain answer is said to be not understood and listened for once more;
 * after that the sheet says to press a button. The microphone is closed while it speaks.
 *
 * `stop` ends the listening at any moment and drops the recording; after it the
 * microphone stays closed and a late transcription is ignored.
 */
export class SpokenAnswerListener extends Observable {
  /** The words heard in the last recording that gave no answer, for the sheet to show. */
  lastHeard: string | null = null;
  /** What the sheet last said about the listening (not understood, press a button). */
  notice: string | null = null;

  private _phase: Phase = 'ready';
  private _stopped = false;
  private readonly _speechEnd: SpeechEnd;
  private _recorded = false;
  private _levels: LevelSubscription | null = null;
  private _limitTimer: Timer | null = null;
  private _opening: Promise<boolean> | null = null;
  private _closing: Promise<string | null> | null = null;
  private _endRecording: (() => void) | null = null;
  private readonly _closed: Promise<void>;
  private _markClosed: () => void = () => {};
  private readonly _onlyNo: boolean;
  /** A spoken yes does not agree: the sheet says to press the yes button. */
  readonly yesByTap: boolean;

  constructor(
    private readonly _voice: AnswerVoice,
    private readonly _transcriber: AnswerTranscriber,
    readonly isCall: boolean,
    options: AnswerListenerOptions = {},
  ) {
    super();
    this.yesByTap = options.yesByTap === true;
    this._onlyNo = options.onlyNo === true || this.yesByTap;
    this._speechEnd = new SpeechEnd(
      () => this._endRecording?.(),
      options.silenceWaitMs ?? (() => SILENCE_END_MS),
    );
    this._closed = new Promise<void>((resolve) => (this._markClosed = resolve));
  }

  /** The sign on the sheet: a recording runs, or its words are on their way back. */
  get listening(): boolean {
    return this._phase === 'recording' || this._phase === 'transcribing';
  }

  /** A recording has started at some point, so the sheet has made room for the sign. */
  get hasRecorded(): boolean {
    return this._recorded;
  }

  /** Listens until an answer or the last attempt; later calls answer null. Never rejects. */
  async listen(): Promise<SpokenAnswer | null> {
    if (this._phase !== 'ready' || this._stopped) return null;
    this._setPhase('opening');
    const previous = lastClose.get(this._voice);
    lastClose.set(this._voice, this._closed);
    try {
      if (previous !== undefined) await previous;
      const attempts = this._onlyNo ? 1 : ANSWER_ATTEMPTS;
      for (let attempt = 1; !this._stopped; attempt++) {
        const heard = await this._hearOnce();
        if (this._stopped) return null;
        // No microphone at all: the sheet works by tap alone, without a word about it.
        if (!heard.opened && attempt === 1) return null;
        const text = heard.opened ? heard.text : null;
        const answer = text === null ? null : spokenAnswer(text, this.isCall);
        if (answer === 'no' || (answer === 'yes' && !this._onlyNo)) return answer;
        if (answer === 'yes' && this.yesByTap) {
          // She meant yes: she is told where to give it, and no other word is waited for.
          await this._say(PRESS_YES_FOR_NUMBER);
          return null;
        }
        if (text !== null && text.trim() !== '') this.lastHeard = text.trim();
        const last = attempt >= attempts || !heard.opened;
        await this._say(last ? PRESS_A_BUTTON : NOT_UNDERSTOOD);
        if (last) return null;
      }
      return null;
    } finally {
      this._finish();
    }
  }

  /** Ends the listening and drops the recording; resolves once the microphone is closed. */
  async stop(): Promise<void> {
    if (!this._stopped) {
      this._stopped = true;
      this._clearTimers();
      const end = this._endRecording;
      this._endRecording = null;
      end?.();
      const wasSpeaking = this._phase === 'speaking';
      const wasListening = this._phase !== 'ready' && this._phase !== 'over';
      this._phase = 'over';
      if (wasListening) this.notifyListeners();
      if (wasSpeaking) await this._voice.stopSpeaking().catch(() => {});
    }
    if (this._opening !== null && (await this._opening)) await this._closeMicrophone();
    this._markClosed();
  }

  /** One recording and its words. */
  private async _hearOnce(): Promise<Heard> {
    this._setPhase('opening');
    this._closing = null;
    this._opening = this._open();
    const opened = await this._opening;
    if (!opened) return { opened: false };
    if (this._stopped) {
      await this._closeMicrophone();
      return { opened: true, text: null };
    }
    this._recorded = true;
    this._speechEnd.reset();
    this._setPhase('recording');
    await this._recordUntilEnd();
    if (this._stopped) return { opened: true, text: null };

    this._setPhase('transcribing');
    const path = await this._closeMicrophone();
    if (this._stopped || path === null || path === '' || !this._speechEnd.heardSpeech) {
      return { opened: true, text: null };
    }
    try {
      return { opened: true, text: await this._transcriber.transcribe(path) };
    } catch {
      return { opened: true, text: null };
    }
  }

  /** Shows and says a line about the listening, with the microphone closed. */
  private async _say(line: string): Promise<void> {
    if (this._stopped) return;
    this.notice = line;
    this._setPhase('speaking');
    try {
      await this._voice.speak(line);
    } catch {
      // Shown on the sheet all the same.
    }
  }

  private async _open(): Promise<boolean> {
    if (this._stopped) return false;
    try {
      return await this._voice.startRecording();
    } catch {
      return false;
    }
  }
  /** Resolves when silence after speech, the time limit or `stop` ends the recording. */
  private _recordUntilEnd(): Promise<void> {
    return new Promise<void>((resolve) => {
      this._endRecording = () => {
        this._endRecording = null;
        this._clearTimers();
        resolve();
      };
      this._limitTimer = setTimeout(() => this._endRecording?.(), ANSWER_LISTEN_LIMIT_MS);
      this._levels = this._voice.amplitudes.listen(
        (dbfs) => this._onLevel(dbfs),
        () => {},
      );
    });
  }

  private _onLevel(dbfs: number): void {
    if (this._phase !== 'recording') return;
    this._speechEnd.level(dbfs);
  }

  /** Stops this recording once, whoever asks first; the path of the recording or null. */
  private _closeMicrophone(): Promise<string | null> {
    if (this._closing === null) {
      this._cancelLevels();
      this._closing = this._voice.stopRecording().catch(() => null);
    }
    return this._closing;
  }

  private _finish(): void {
    // The next listener may open the microphone once this one's last recording is closed.
    void (this._closing ?? Promise.resolve()).then(() => this._markClosed());
    if (this._phase === 'over') return;
    this._setPhase('over');
  }

  private _setPhase(phase: Phase): void {
    this._phase = phase;
    this.notifyListeners();
  }

  private _cancelLevels(): void {
    const levels = this._levels;
    this._levels = null;
    if (levels !== null) void levels.cancel().catch(() => {});
  }

  private _clearTimers(): void {
    if (this._limitTimer !== null) clearTimeout(this._limitTimer);
    this._limitTimer = null;
    this._speechEnd.cancel();
  }
}
