import { DEFAULT_SILENCE_WAIT_MS } from '../core/app_settings';

export const SILENCE_END_MS = DEFAULT_SILENCE_WAIT_MS;
export const SPEECH_THRESHOLD_DBFS = -45;
/** A recording in which nobody has spoken yet ends after this long, not at its full limit. */
export const QUIET_BEFORE_SPEECH_MS = 8_000;

/**
 * Tells when a recording's speech is over: once a level above the threshold was heard, a
 * quiet stretch of the silence wait (read at each stretch, so a changed setting counts from
 * the next one), counted from the last loud sample, calls `onEnd`. From `reset`, a recording in which nothing is heard for
 * QUIET_BEFORE_SPEECH_MS ends too. Shared by the home screen's recording and the
 * confirmation sheet's, so both end alike.
 */
export class SpeechEnd {
  private _heardSpeech = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _lastLoudAt = 0;

  constructor(
    private readonly _onEnd: () => void,
    private readonly _silenceWaitMs: () => number = () => SILENCE_END_MS,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Something above the threshold was heard since the last `reset`. */
  get heardSpeech(): boolean {
    return this._heardSpeech;
  }

  /** A quiet stretch is being timed: the silence after speech, or the quiet before any. */
  get timing(): boolean {
    return this._timer !== null;
  }

  level(dbfs: number): void {
    if (dbfs > SPEECH_THRESHOLD_DBFS) {
      this._heardSpeech = true;
      this._lastLoudAt = this._now();
      this.cancel();
    } else if (this._heardSpeech && this._timer === null) {
      // The first quiet sample comes up to one sample interval after the speech ended:
      // that part of the wait has already passed.
      const sinceLoud = Math.max(0, this._now() - this._lastLoudAt);
      this._endAfter(Math.max(0, this._silenceWaitMs() - sinceLoud));
    }
  }

  /** A new recording: nothing heard yet, and the quiet before speech is timed. */
  reset(): void {
    this.cancel();
    this._heardSpeech = false;
    this._endAfter(QUIET_BEFORE_SPEECH_MS);
  }

  /** Stops timing the quiet stretch; what was heard is kept. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _endAfter(ms: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      this._onEnd();
    }, ms);
  }
}
