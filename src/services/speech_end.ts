export const SILENCE_END_MS = 2_500;
export const SPEECH_THRESHOLD_DBFS = -45;

/**
 * Tells when a recording's speech is over: once a level above the threshold was heard, a
 * quiet stretch of SILENCE_END_MS calls `onEnd`. Shared by the home screen's recording and
 * the confirmation sheet's, so both end alike.
 */
export class SpeechEnd {
  private _heardSpeech = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _onEnd: () => void) {}

  /** Something above the threshold was heard since the last `reset`. */
  get heardSpeech(): boolean {
    return this._heardSpeech;
  }

  /** The quiet stretch is being timed. */
  get timing(): boolean {
    return this._timer !== null;
  }

  level(dbfs: number): void {
    if (dbfs > SPEECH_THRESHOLD_DBFS) {
      this._heardSpeech = true;
      this.cancel();
    } else if (this._heardSpeech && this._timer === null) {
      this._timer = setTimeout(() => {
        this._timer = null;
        this._onEnd();
      }, SILENCE_END_MS);
    }
  }

  /** A new recording: nothing heard yet. */
  reset(): void {
    this.cancel();
    this._heardSpeech = false;
  }

  /** Stops timing the quiet stretch; what was heard is kept. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
