import { AgentState } from './agent_state';
import {
  type ControllerSettings,
  type ControllerState,
  type ControllerVoice,
} from './controller_state';
import { SpeechEnd } from './speech_end';
import type { LevelSubscription } from './voice_service';

const MAX_RECORDING_MS = 30_000;
/** `level` is 0 at -55 dBFS and below, 1 at 0 dBFS. */
const LEVEL_RANGE_DB = 55;
export const LIVE_RESTART_MS = 350;
const LIVE_RETRY_MS = 400;
const SILENT_TURNS_TOLERATED = 1;
export const MICROPHONE_ERROR = 'نمیتوانم از میکروفون استفاده کنم. اجازه میکروفون را بررسی کنید.';

/** Where the one recording of this controller stands. */
type RecorderPhase = 'off' | 'starting' | 'on' | 'stopping';

type Timer = ReturnType<typeof setTimeout>;

/** What the listening room hands on: a recording to send, and the voice it silences. */
export interface ListeningHandoff {
  /** Sends a recording in which speech was heard, as the turn of `activity`. */
  send(path: string, activity: number): Promise<void>;
  sayNothingHeard(): Promise<void>;
  quiet(): Promise<void>;
}

/**
 * The microphone: one recording at a time, its level, its end (a tap, the silence after
 * speech, the quiet before any, the 30 s limit), the live mode's next recording, and the
 * screens or dialogs that cover it. The recorder has its own phase so that at most one
 * recording is ever open and none is left running unseen.
 */
export class ListeningRoom {
  private _recorder: RecorderPhase = 'off';
  private _startingActivity: number | null = null;
  private _levelSubscription: LevelSubscription | null = null;
  private _levelToken: object | null = null;
  private _maxTimer: Timer | null = null;
  private _restartTimer: Timer | null = null;
  private readonly _speechEnd: SpeechEnd;
  private _silentTurns = 0;
  private readonly _coveredBy = new Set<string>();

  /** Anything covers the screen now. */
  private get _covered(): boolean {
    return this._coveredBy.size > 0;
  }

  constructor(
    private readonly _shared: ControllerState,
    private readonly _voice: ControllerVoice,
    private readonly _settings: ControllerSettings,
    private readonly _handoff: ListeningHandoff,
  ) {
    this._speechEnd = new SpeechEnd(
      () => void this.stopAndSend(),
      () => this._settings.silenceWaitMs,
    );
  }

  /** Timers still pending: recording limit, silence, and the live-mode pause. */
  get activeTimerCount(): number {
    const silence = this._speechEnd.timing ? 1 : 0;
    return [this._maxTimer, this._restartTimer].filter((t) => t !== null).length + silence;
  }

  get hasLevelSubscription(): boolean {
    return this._levelSubscription !== null;
  }

  /** A new activity, which drops the live mode's pending restart. */
  beginActivity(): number {
    this.clearRestart();
    return this._shared.beginActivity();
  }

  /** A turn was answered: live mode gets its second chance back. */
  answered(): void {
    this._silentTurns = 0;
  }

  async start(): Promise<void> {
    const shared = this._shared;
    if (!this._mayStartRecording()) return;
    // The server refused this sign-in: it would refuse the recording too, after she spoke.
    if (shared.authError && shared.signInRefusal !== null) {
      shared.showError(shared.signInRefusal, 'signIn');
      shared.notify();
      return;
    }
    const activity = this.beginActivity();
    this._startingActivity = activity;
    try {
      await this._handoff.quiet();
      if (!shared.owns(activity)) return;
      // This activity now owns the screen, so it settles `state` even if it goes no further.
      shared.state = AgentState.idle;
      shared.nothingHeard = false;
      shared.notify();
      if (!this._recorderFree()) return;

      this._recorder = 'starting';
      let started = false;
      try {
        started = await this._voice.startRecording();
      } catch {
        started = false;
      }
      if (!started) {
        this._recorder = 'off';
        if (!shared.owns(activity)) return;
        shared.showError(MICROPHONE_ERROR, 'microphone');
        shared.state = AgentState.idle;
        shared.notify();
        return;
      }
      if (!shared.owns(activity) || shared.disposed || this._covered) {
        // Superseded or hidden while the microphone opened: close it again, unseen
        // recordings help nobody.
        await this._stopRecorder();
        return;
      }
      this._recorder = 'on';
      shared.state = AgentState.listening;
      shared.level = 0;
      this._speechEnd.reset();
      shared.error = null;
      shared.notify();

      this._clearMaxTimer();
      this._maxTimer = setTimeout(() => {
        this._maxTimer = null;
        void this.stopAndSend();
      }, MAX_RECORDING_MS);

      await this._cancelLevels();
      if (!shared.owns(activity) || shared.disposed || this._recorder !== 'on') return;
      this._listenToLevels();
    } finally {
      if (this._startingActivity === activity) this._startingActivity = null;
    }
  }

  async stopAndSend(): Promise<void> {
    const shared = this._shared;
    if (shared.state !== AgentState.listening || this._recorder !== 'on') return;
    const activity = shared.activity;
    this._recorder = 'stopping';
    this._clearRecordingTimers();
    await this._cancelLevels();
    if (shared.owns(activity)) {
      shared.level = 0;
      shared.state = AgentState.thinking;
      shared.notify();
    }
    const path = await this._stopRecorder();
    if (!shared.owns(activity)) return;

    if (path && this._speechEnd.heardSpeech) {
      await this._handoff.send(path, activity);
      return;
    }
    this._silentTurns += 1;
    shared.state = AgentState.idle;
    if (this._silentTurns > SILENT_TURNS_TOLERATED) shared.liveMode = false;
    const retry = this._silentTurns <= SILENT_TURNS_TOLERATED && shared.liveMode;
    // Only silence is "nothing heard"; a recorder that gave no file heard the person.
    shared.nothingHeard = !retry && !this._speechEnd.heardSpeech;
    shared.notify();
    if (retry) this.scheduleRestart(LIVE_RETRY_MS);
    // Said as well as shown, for a person who is not looking at the screen; the next tap
    // silences it like any answer.
    else if (shared.nothingHeard && this._settings.autoSpeak) void this._handoff.sayNothingHeard();
  }

  /**
   * Another screen, or a dialog (`by` names which), covers this one, or no longer does.
   * While anything covers it nothing records: a running recording is dropped unsent and a
   * pending live-mode restart is cancelled. Uncovered by all, live mode listens again as
   * it would after an answer.
   */
  async setCovered(covered: boolean, by: string): Promise<void> {
    const shared = this._shared;
    const was = this._covered;
    if (covered) this._coveredBy.add(by);
    else this._coveredBy.delete(by);
    covered = this._covered;
    if (covered === was) return;
    if (covered) {
      this.clearRestart();
      await this.discard();
      return;
    }
    if (
      shared.liveMode &&
      !shared.disposed &&
      !shared.busy &&
      shared.error === null &&
      shared.state === AgentState.idle
    ) {
      this.scheduleRestart(LIVE_RESTART_MS);
    }
  }

  /**
   * The activity that now owns the screen; a microphone still opening belongs to nobody
   * once it is taken over, and closes itself when it finds its activity superseded.
   */
  takeOver(): number {
    return this._startingActivity !== null && this._startingActivity === this._shared.activity
      ? this.beginActivity()
      : this._shared.activity;
  }

  /** Ends a recording under way, or one still opening, unsent; the screen goes idle. */
  async discard(): Promise<void> {
    const activity = this.takeOver();
    if (this._recorder !== 'on') return;
    await this.drop();
    if (this._shared.owns(activity)) {
      this._shared.state = AgentState.idle;
      this._shared.nothingHeard = false;
    }
    this._shared.notify();
  }

  /** Ends the open recording and throws it away. */
  async drop(): Promise<void> {
    if (this._recorder !== 'on') return;
    this._recorder = 'stopping';
    this._clearRecordingTimers();
    await this._cancelLevels();
    this._shared.level = 0;
    await this._stopRecorder();
  }

  /** "Stop": no recording, no timers, no level stream. */
  async stopAll(): Promise<number> {
    this._clearRecordingTimers();
    this.clearRestart();
    const activity = this.takeOver();
    await this.drop();
    await this._cancelLevels();
    return activity;
  }

  scheduleRestart(delayMs: number): void {
    this.clearRestart();
    this._restartTimer = setTimeout(() => {
      this._restartTimer = null;
      if (this._shared.liveMode && !this._shared.disposed) void this.start();
    }, delayMs);
  }

  clearRestart(): void {
    if (this._restartTimer !== null) clearTimeout(this._restartTimer);
    this._restartTimer = null;
  }

  /** Nobody could end a recording once the screen is gone, so it is dropped here. */
  dispose(): void {
    this._clearRecordingTimers();
    this.clearRestart();
    void this._cancelLevels();
    if (this._recorder === 'on') {
      this._recorder = 'stopping';
      void this._stopRecorder();
    }
  }

  private _onLevel(dbfs: number): void {
    if (this._shared.state !== AgentState.listening || this._recorder !== 'on') return;
    this._shared.level = Math.min(1, Math.max(0, (dbfs + LEVEL_RANGE_DB) / LEVEL_RANGE_DB));
    this._speechEnd.level(dbfs);
    this._shared.notify();
  }

  private _listenToLevels(): void {
    const token = {};
    this._levelToken = token;
    this._levelSubscription = this._voice.amplitudes.listen(
      (dbfs) => {
        if (this._levelToken === token) this._onLevel(dbfs);
      },
      () => {},
    );
  }

  private async _cancelLevels(): Promise<void> {
    const subscription = this._levelSubscription;
    this._levelSubscription = null;
    this._levelToken = null;
    if (subscription === null) return;
    try {
      await subscription.cancel();
    } catch {
      // The stream is gone either way.
    }
  }

  private async _stopRecorder(): Promise<string | null> {
    this._recorder = 'stopping';
    let path: string | null;
    try {
      path = await this._voice.stopRecording();
    } catch {
      path = null;
    }
    this._recorder = 'off';
    return path;
  }

  private _mayStartRecording(): boolean {
    return this._recorderFree() && this._startingActivity === null;
  }

  private _recorderFree(): boolean {
    const shared = this._shared;
    return (
      !shared.disposed &&
      !this._covered &&
      !shared.busy &&
      shared.state !== AgentState.listening &&
      this._recorder === 'off'
    );
  }

  private _clearRecordingTimers(): void {
    this._clearMaxTimer();
    this._speechEnd.cancel();
  }

  private _clearMaxTimer(): void {
    if (this._maxTimer !== null) clearTimeout(this._maxTimer);
    this._maxTimer = null;
  }
}
