import { Observable } from '../core/observable';
import { type SpokenAnswer, spokenAnswer } from '../core/spoken_answer';
import { SILENCE_END_MS, SpeechEnd } from './speech_end';
import type { LevelSubscription, VoiceService } from './voice_service';

/** A spoken answer is short: the sheet stops listening after this, speech or not. */
export const ANSWER_LISTEN_LIMIT_MS = 8_000;

export type AnswerVoice = Pick<VoiceService, 'startRecording' | 'stopRecording' | 'amplitudes'>;

/** The server's transcription; rejects when it heard nothing or failed. */
export interface AnswerTranscriber {
  transcribe(path: string): Promise<string>;
}

type Phase = 'ready' | 'opening' | 'recording' | 'transcribing' | 'over';

type Timer = ReturnType<typeof setTimeout>;

// One microphone is shared: a listener opens it only once the previous one has closed it.
const lastClose = new WeakMap<AnswerVoice, Promise<void>>();

/**
 * Listens once for a spoken yes or no to the confirmation sheet: the same recording as
 * the home screen's, ended by the same silence after speech or by the time limit, then
 * transcribed. Anything but a plain answer, and every failure, gives null.
 *
 * `stop` ends the listening at any moment and drops the recording; after it the
 * microphone stays closed and a late transcription is ignored.
 */
export class SpokenAnswerListener extends Observable {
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

  constructor(
    private readonly _voice: AnswerVoice,
    private readonly _transcriber: AnswerTranscriber,
    readonly isCall: boolean,
    /** The person's wait after speaking, read at each pause like the home screen's. */
    silenceWaitMs: () => number = () => SILENCE_END_MS,
  ) {
    super();
    this._speechEnd = new SpeechEnd(() => this._endRecording?.(), silenceWaitMs);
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

  /** Listens once; later calls answer null at once. Never rejects. */
  async listen(): Promise<SpokenAnswer | null> {
    if (this._phase !== 'ready' || this._stopped) return null;
    this._setPhase('opening');
    const previous = lastClose.get(this._voice);
    lastClose.set(this._voice, this._closed);
    this._opening = this._open(previous);
    const opened = await this._opening;
    if (!opened) {
      this._finish();
      return null;
    }
    if (this._stopped) {
      await this._closeMicrophone();
      return null;
    }
    this._recorded = true;
    this._setPhase('recording');
    await this._recordUntilEnd();
    if (this._stopped) return null;

    this._setPhase('transcribing');
    const path = await this._closeMicrophone();
    if (this._stopped || path === null || path === '' || !this._speechEnd.heardSpeech) {
      this._finish();
      return null;
    }
    let text: string;
    try {
      text = await this._transcriber.transcribe(path);
    } catch {
      this._finish();
      return null;
    }
    if (this._stopped) return null;
    this._finish();
    return spokenAnswer(text, this.isCall);
  }

  /** Ends the listening and drops the recording; resolves once the microphone is closed. */
  async stop(): Promise<void> {
    if (!this._stopped) {
      this._stopped = true;
      this._clearTimers();
      const end = this._endRecording;
      this._endRecording = null;
      end?.();
      const wasListening = this._phase !== 'ready' && this._phase !== 'over';
      this._phase = 'over';
      if (wasListening) this.notifyListeners();
    }
    if (this._opening !== null && (await this._opening)) await this._closeMicrophone();
    this._markClosed();
  }

  private async _open(previous: Promise<void> | undefined): Promise<boolean> {
    if (previous !== undefined) await previous;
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

  /** Stops the recorder once, whoever asks first; the path of the recording or null. */
  private _closeMicrophone(): Promise<string | null> {
    if (this._closing === null) {
      this._cancelLevels();
      this._closing = this._voice.stopRecording().catch(() => null);
      void this._closing.then(() => this._markClosed());
    }
    return this._closing;
  }

  private _finish(): void {
    this._markClosed();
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
