import { type ApiClient, ApiException } from '../core/api_client';
import type { AppSettings } from '../core/app_settings';
import { Observable } from '../core/observable';
import { TOOL_TEXTS } from '../core/tool_texts';
import type { JsonObject } from '../json/json';
import { type AssistantReply, ChatMessage } from '../models/assistant_reply';
import { currentTexts } from '../texts/screen_language';
import { EarlierMessages } from './earlier_messages';
import { SpeechEnd } from './speech_end';
import { talkGoneText } from './talk_gone_text';
import {
  type ActionTools,
  type ConfirmAction,
  type RecipientChoice,
  TurnActions,
  whatWasDone,
} from './turn_actions';
import type { LevelSubscription, VoiceService } from './voice_service';

export { SILENCE_END_MS, SPEECH_THRESHOLD_DBFS } from './speech_end';
export type { ConfirmAction, RecipientChoice };

export enum AgentState {
  idle = 0,
  listening = 1,
  thinking = 2,
  speaking = 3,
}

export interface ControllerOptions {
  conversationId?: number | null;
}

/** What the controller needs of each collaborator, so tests can hand in small fakes. */
export type ControllerApi = Pick<
  ApiClient,
  'chat' | 'continueChat' | 'transcribe' | 'conversation' | 'earlierMessagesPage'
>;
export type ControllerSettings = Pick<
  AppSettings,
  | 'language'
  | 'autoExtract'
  | 'autoSpeak'
  | 'silenceWaitMs'
  | 'setLastConversation'
  | 'forgetConversation'
>;
export type ControllerTools = ActionTools;
export type ControllerVoice = Pick<
  VoiceService,
  'startRecording' | 'stopRecording' | 'amplitudes' | 'speak' | 'stopSpeaking' | 'lastError'
>;

export const MAX_RECORDING_MS = 30_000;
/** `level` is 0 at -55 dBFS and below, 1 at 0 dBFS. */
export const LEVEL_RANGE_DB = 55;
export const MAX_ACTION_BATCHES = 4;
export const LIVE_RESTART_MS = 350;
export const LIVE_RETRY_MS = 400;
export const SILENT_TURNS_TOLERATED = 1;

export const STATUS_THINKING = 'دارم فکر میکنم…';
export const STATUS_ACTIONS = 'دارم پیامها و تماسهای شما را میبینم…';
export const STATUS_TRANSCRIBING = 'دارم گوش میدهم…';
export const MICROPHONE_ERROR = 'نمیتوانم از میکروفون استفاده کنم. اجازه میکروفون را بررسی کنید.';
/** What the server is told when the person says no, whatever the screens' language. */
export const NOT_AGREED = TOOL_TEXTS.notAgreed;
/** Shown and said after a recording in which nobody was heard. */
export const NOTHING_HEARD = 'صدایی نشنیدم. دوباره دکمه را بزنید و صحبت کنید.';

/** The message shown for a failure that did not come from the server client. */
export function somethingWentWrong(failure: unknown): string {
  return currentTexts().common.somethingWentWrong(
    failure instanceof Error ? failure.message : String(failure),
  );
}

/**
 * What kind of failure `error` is, so a screen offers its next step: sign in again, try the
 * request again, the phone's voice settings, or only a close.
 */
export type ErrorKind = 'signIn' | 'server' | 'voice' | 'microphone' | 'other';

/** A request that failed and can be sent again as it was. */
type Retryable =
  | { kind: 'history'; id: number }
  | { kind: 'upload'; path: string }
  | { kind: 'ask'; text: string; asked: ChatMessage; resume: PendingContinue | null };

/** Device results on their way to the server: sending them again repeats no action. */
interface PendingContinue {
  talk: number;
  results: JsonObject[];
  /** The tool-result entries of every action the turn ran so far, these among them. */
  ran: readonly JsonObject[];
}

/** Where the one recording of this controller stands. */
type RecorderPhase = 'off' | 'starting' | 'on' | 'stopping';

type Timer = ReturnType<typeof setTimeout>;

/** The turn's first call was refused with a 404 because its talk was deleted. */
class TalkGoneAtStart extends Error {
  constructor(
    readonly talk: number,
    readonly refusal: ApiException,
  ) {
    super(refusal.message);
  }
}

/** The talk was deleted while the turn's device actions ran; what ran must not run again. */
class TalkGoneMidTurn extends Error {
  constructor(
    readonly talk: number,
    /** The tool-result entries of every action the turn ran. */
    readonly ran: readonly JsonObject[],
  ) {
    super('the talk was deleted during the turn');
  }
}

/**
 * Carries one turn from the person's words to the spoken answer.
 *
 * Overlap: every turn and every recording takes a new activity number. Only the newest
 * activity writes `state`, `busy`, `status` and `error`, and owns the timers and the level
 * subscription; an older turn that finishes later still adds its answer to the transcript
 * and sets `conversationId`, but leaves the screen to the newer one. The recorder has its
 * own phase so that at most one recording is ever open and none is left running unseen.
 */
export class AssistantController extends Observable {
  conversationId: number | null;
  messages: ChatMessage[] = [];
  state: AgentState = AgentState.idle;
  authError = false;
  liveMode = false;
  memoriesSavedCount = 0;
  /**
   * What the turn did in the person's name (a message sent, a call started) before it
   * failed: shown and said before the failure in `error`. Null with any other error.
   */
  doneBeforeError: string | null = null;
  status = '';
  level = 0;
  /**
   * The last recording was dropped because nobody was heard, and no new one follows by
   * itself; the home screen says so for a moment. Cleared by the next recording or turn.
   */
  nothingHeard = false;
  confirmAction: ConfirmAction | null = null;
  /** The part of a long talk before `messages`, while some of it is not loaded yet. */
  earlier: EarlierMessages | null = null;

  private _error: string | null = null;
  private _errorKind: ErrorKind = 'other';
  private readonly _actions: TurnActions;
  private _retryable: Retryable | null = null;
  /** What the server said when it last refused the sign-in. */
  private _signInRefusal: string | null = null;
  private _pendingContinue: PendingContinue | null = null;
  private _levelSubscription: LevelSubscription | null = null;
  private _maxTimer: Timer | null = null;
  private readonly _speechEnd = new SpeechEnd(
    () => void this.stopListeningAndSend(),
    () => this.settings.silenceWaitMs,
  );
  private _silentTurns = 0;
  private _disposed = false;

  private _activity = 0;
  private _turnBusy = false;
  private _historyLoads = 0;
  private _recorder: RecorderPhase = 'off';
  private _startingActivity: number | null = null;
  private _levelToken: object | null = null;
  private _restartTimer: Timer | null = null;
  private _covered = false;
  private readonly _coveredBy = new Set<string>();

  constructor(
    readonly api: ControllerApi,
    readonly settings: ControllerSettings,
    readonly tools: ControllerTools,
    readonly voice: ControllerVoice,
    options: ControllerOptions = {},
  ) {
    super();
    this.conversationId = options.conversationId ?? null;
    this._actions = new TurnActions(tools, () => this.confirmAction);
  }

  /** The message to show the person; null when there is nothing to show. */
  get error(): string | null {
    return this._error;
  }

  set error(text: string | null) {
    this._error = text;
    // What was done belongs to the failure it came with, not to the next one.
    this.doneBeforeError = null;
  }

  /** The kind of the failure in `error`; null while there is none. */
  get errorKind(): ErrorKind | null {
    return this.error === null ? null : this._errorKind;
  }

  /** The failed request can be sent again (`retry`). */
  get canRetry(): boolean {
    return this.error !== null && this._retryable !== null && !this.busy;
  }

  /** A turn is with the server, or a history is loading. */
  get busy(): boolean {
    return this._turnBusy || this._historyLoads > 0;
  }

  /** Timers still pending: recording limit, silence, and the live-mode pause. */
  get activeTimerCount(): number {
    const silence = this._speechEnd.timing ? 1 : 0;
    return [this._maxTimer, this._restartTimer].filter((t) => t !== null).length + silence;
  }

  get hasLevelSubscription(): boolean {
    return this._levelSubscription !== null;
  }

  async toggleListening(): Promise<void> {
    if (this.busy) return;
    if (this.state === AgentState.listening) await this.stopListeningAndSend();
    else await this.startListening();
  }

  async startListening(_options: { automatic?: boolean } = {}): Promise<void> {
    if (!this._mayStartRecording()) return;
    // The server refused this sign-in: it would refuse the recording too, after she spoke.
    if (this.authError && this._signInRefusal !== null) {
      this.error = this._signInRefusal;
      this._errorKind = 'signIn';
      this.notifyListeners();
      return;
    }
    const activity = this._beginActivity();
    this._startingActivity = activity;
    try {
      await this._quietVoice();
      if (!this._owns(activity)) return;
      // This activity now owns the screen, so it settles `state` even if it goes no further.
      this.state = AgentState.idle;
      this.nothingHeard = false;
      this.notifyListeners();
      if (!this._recorderFree()) return;

      this._recorder = 'starting';
      let started = false;
      try {
        started = await this.voice.startRecording();
      } catch {
        started = false;
      }
      if (!started) {
        this._recorder = 'off';
        if (!this._owns(activity)) return;
        this.error = MICROPHONE_ERROR;
        this._errorKind = 'microphone';
        this.state = AgentState.idle;
        this.notifyListeners();
        return;
      }
      if (!this._owns(activity) || this._disposed || this._covered) {
        // Superseded or hidden while the microphone opened: close it again, unseen
        // recordings help nobody.
        await this._stopRecorder();
        return;
      }
      this._recorder = 'on';
      this.state = AgentState.listening;
      this.level = 0;
      this._speechEnd.reset();
      this.error = null;
      this.notifyListeners();

      this._clearMaxTimer();
      this._maxTimer = setTimeout(() => {
        this._maxTimer = null;
        void this.stopListeningAndSend();
      }, MAX_RECORDING_MS);

      await this._cancelLevels();
      if (!this._owns(activity) || this._disposed || this._recorder !== 'on') return;
      this._listenToLevels();
    } finally {
      if (this._startingActivity === activity) this._startingActivity = null;
    }
  }

  async stopListeningAndSend(): Promise<void> {
    if (this.state !== AgentState.listening || this._recorder !== 'on') return;
    const activity = this._activity;
    this._recorder = 'stopping';
    this._clearRecordingTimers();
    await this._cancelLevels();
    if (this._owns(activity)) {
      this.level = 0;
      this.state = AgentState.thinking;
      this.notifyListeners();
    }
    const path = await this._stopRecorder();
    if (!this._owns(activity)) return;

    if (path && this._speechEnd.heardSpeech) {
      await this._transcribeAndSend(path, activity);
      return;
    }
    this._silentTurns += 1;
    this.state = AgentState.idle;
    if (this._silentTurns > SILENT_TURNS_TOLERATED) this.liveMode = false;
    const retry = this._silentTurns <= SILENT_TURNS_TOLERATED && this.liveMode;
    // Only silence is "nothing heard"; a recorder that gave no file heard the person.
    this.nothingHeard = !retry && !this._speechEnd.heardSpeech;
    this.notifyListeners();
    if (retry) this._scheduleRestart(LIVE_RETRY_MS);
    // Said as well as shown, for a person who is not looking at the screen; the next tap
    // silences it like any answer.
    else if (this.nothingHeard && this.settings.autoSpeak) void this._sayNothingHeard();
  }

  async sendText(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || this.busy) return;
    const activity = this._beginActivity();
    // Busy at once, so a second send while the voice falls silent cannot start another turn.
    this._turnBusy = true;
    this.notifyListeners();
    // A typed turn ends and drops a recording under way rather than leave it running unseen.
    await this._dropRecording();
    await this._quietVoice();
    await this._process(trimmed, activity);
  }

  async toggleLiveMode(): Promise<void> {
    this.liveMode = !this.liveMode;
    if (this.liveMode) {
      await this.startListening({ automatic: true });
    } else {
      this._clearRestartTimer();
      // Off means the microphone closes now: a recording under way is not sent.
      await this._discardRecording();
      await this._quietVoice();
    }
    this.notifyListeners();
  }

  /**
   * Another screen, or a dialog (`by` names which), covers this one, or no longer does.
   * While anything covers it nothing records: a running recording is dropped unsent and a
   * pending live-mode restart is cancelled. Uncovered by all, live mode listens again as
   * it would after an answer.
   */
  async setCovered(covered: boolean, by = 'screen'): Promise<void> {
    if (covered) this._coveredBy.add(by);
    else this._coveredBy.delete(by);
    covered = this._coveredBy.size > 0;
    if (covered === this._covered) return;
    this._covered = covered;
    if (covered) {
      this._clearRestartTimer();
      await this._discardRecording();
      return;
    }
    if (
      this.liveMode &&
      !this._disposed &&
      !this.busy &&
      this.error === null &&
      this.state === AgentState.idle
    ) {
      this._scheduleRestart(LIVE_RESTART_MS);
    }
  }

  clearError(): void {
    this.error = null;
    this.notifyListeners();
  }

  /**
   * Sends the request that failed once more: the same recording, or the same words without
   * adding them to the transcript again; after device actions, only their results again.
   */
  async retry(): Promise<void> {
    const again = this._retryable;
    if (again === null || this.busy || this.state === AgentState.listening || this._disposed) {
      return;
    }
    this._retryable = null;
    if (again.kind === 'history') {
      await this.loadHistory(again.id);
      return;
    }
    const activity = this._beginActivity();
    this._turnBusy = true;
    this.error = null;
    this.notifyListeners();
    await this._quietVoice();
    if (again.kind === 'upload') await this._transcribeAndSend(again.path, activity);
    else await this._process(again.text, activity, again);
  }

  async stopEverything(): Promise<void> {
    this.liveMode = false;
    this._clearRecordingTimers();
    this._clearRestartTimer();
    // A microphone still opening belongs to nobody once "stop" is pressed.
    const activity =
      this._startingActivity !== null && this._startingActivity === this._activity
        ? this._beginActivity()
        : this._activity;
    await this._dropRecording();
    await this._cancelLevels();
    await this._quietVoice();
    if (this._owns(activity)) {
      this.state = AgentState.idle;
      this.level = 0;
      this.nothingHeard = false;
    }
    this.notifyListeners();
  }

  startNewConversation(): void {
    this.conversationId = null;
    this.messages = [];
    this.earlier = null;
    this.error = null;
    this.status = '';
    this.nothingHeard = false;
    // A recording under way goes on, so it keeps its state; it then opens the new talk.
    if (this.state !== AgentState.listening) this.state = AgentState.idle;
    this.notifyListeners();
  }

  /** The talk `id` was deleted elsewhere: if it is this one, the next turn opens a new talk. */
  forgetConversation(id: number): void {
    if (this.conversationId !== id) return;
    this.conversationId = null;
    this.messages = [];
    this.earlier = null;
    this.notifyListeners();
  }

  async loadHistory(id: number): Promise<void> {
    this._historyLoads += 1;
    this.error = null;
    this.notifyListeners();
    try {
      const talk = await this.api.conversation(id);
      this.messages = AssistantController._historyMessages(talk);
      const raw = talk['messages'];
      this.earlier = EarlierMessages.of(this.api, talk, Array.isArray(raw) ? raw.length : 0);
      this.conversationId = id;
    } catch (failure) {
      this._reportFailure(failure);
      this._retryable = { kind: 'history', id };
    } finally {
      this._historyLoads -= 1;
      this.notifyListeners();
    }
  }

  /** The page of the talk just before the messages shown, put in front of them. */
  async loadEarlier(): Promise<void> {
    const earlier = this.earlier;
    if (earlier === null || earlier.phase === 'loading' || earlier.phase === 'all') return;
    const page = earlier.loadPage();
    this.notifyListeners();
    const older = await page;
    // A new talk, or the same one loaded again, has an earlier part of its own.
    if (this._disposed || this.earlier !== earlier) return;
    if (older.length > 0) this.messages = [...older, ...this.messages];
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
    this._clearRecordingTimers();
    this._clearRestartTimer();
    void this._cancelLevels();
    // Nobody could end a recording once the screen is gone, so it is dropped here.
    if (this._recorder === 'on') {
      this._recorder = 'stopping';
      void this._stopRecorder();
    }
    this.endObservable();
  }

  private async _transcribeAndSend(path: string, activity: number): Promise<void> {
    this._turnBusy = true;
    this.status = STATUS_TRANSCRIBING;
    // The upload is on its way before the screen redraws, so the redraw is not in its path.
    const heard = this.api.transcribe(path);
    this.notifyListeners();
    let text: string;
    try {
      text = await heard;
    } catch (failure) {
      if (failure instanceof ApiException) this.authError = failure.isAuthError;
      if (this._owns(activity)) {
        this._turnBusy = false;
        this.status = '';
        this.error = this._failureText(failure);
        this._retryable = { kind: 'upload', path };
        this.state = AgentState.idle;
      }
      this.notifyListeners();
      return;
    }
    if (this._owns(activity)) {
      this._turnBusy = false;
      this.status = '';
    }
    this.notifyListeners();
    await this._process(text, activity);
  }

  private async _process(
    text: string,
    activity: number,
    again: { asked: ChatMessage; resume: PendingContinue | null } | null = null,
  ): Promise<void> {
    if (this._owns(activity)) {
      this._turnBusy = true;
      this.error = null;
      this._retryable = null;
      this.nothingHeard = false;
      this.status = STATUS_THINKING;
      this.state = AgentState.thinking;
    }
    this.memoriesSavedCount = 0;
    // Asked again, the words already on the transcript stay the one copy of them.
    const asked =
      again !== null && this.messages.includes(again.asked)
        ? again.asked
        : new ChatMessage('user', text);
    if (asked !== again?.asked) this.messages = [...this.messages, asked];
    this.notifyListeners();

    // Every action this turn ran, also in an earlier try whose results are sent again.
    const ran: JsonObject[] = again?.resume ? [...again.resume.ran] : [];
    try {
      let reply: AssistantReply;
      try {
        reply = await this._converse(text, activity, ran, again?.resume ?? null);
      } catch (failure) {
        if (!(failure instanceof TalkGoneAtStart)) throw failure;
        // The talk was deleted, here or on another phone, before anything was done for this
        // turn: the same words open a new one, once, rather than fail every turn until
        // someone starts a new talk by hand.
        await this._leaveGoneTalk(failure.talk, asked);
        reply = await this._converse(text, activity, ran);
      }

      this.memoriesSavedCount = reply.memoriesSaved.length;
      if (reply.reply !== '') {
        this.messages = [...this.messages, new ChatMessage('assistant', reply.reply)];
        if (this._owns(activity)) {
          this._turnBusy = false;
          this.status = '';
          this.state = AgentState.speaking;
        }
        // The server voice is asked for before the screen redraws with the answer.
        const spoken = this.settings.autoSpeak ? this.voice.speak(reply.reply) : null;
        this.notifyListeners();
        if (spoken !== null) {
          await spoken;
          const spokenError = this.voice.lastError;
          // A refusal said during the turn stays in sight: it is this turn's own news, the
          // missing voice will show again with the next answer.
          if (spokenError !== null && this._owns(activity) && this.error === null) {
            this.error = spokenError;
            this._errorKind = 'voice';
          }
        }
        this._silentTurns = 0;
      }
    } catch (thrown) {
      if (thrown instanceof TalkGoneMidTurn) {
        // Nothing is sent again: the person is told what was done and that the talk is gone.
        if (this.conversationId === thrown.talk) this.conversationId = null;
        if (this._owns(activity)) {
          this.error = talkGoneText(thrown.ran);
          this._errorKind = 'other';
        }
        await this.settings.forgetConversation(thrown.talk).catch(() => {});
      } else {
        const failure = thrown instanceof TalkGoneAtStart ? thrown.refusal : thrown;
        if (failure instanceof ApiException) this.authError = failure.isAuthError;
        // Whatever failed, what was already done is said first: nobody asks for it again.
        const done = whatWasDone(ran);
        if (this._owns(activity)) {
          this.error = this._failureText(failure);
          this.doneBeforeError = done;
          this._retryable = { kind: 'ask', text, asked, resume: this._pendingContinue };
        }
        if (done !== null && this.settings.autoSpeak) void this._say(done);
      }
      this._pendingContinue = null;
      this.liveMode = false;
    }

    if (!this._owns(activity)) {
      this.notifyListeners();
      return;
    }
    this._turnBusy = false;
    this.status = '';
    this.state = AgentState.idle;
    this.notifyListeners();
    if (this.liveMode && !this._disposed && this.error === null) {
      this._scheduleRestart(LIVE_RESTART_MS);
    }
  }

  /** Asks the assistant and runs its batches of device actions; gives the final reply. */
  private async _converse(
    text: string,
    activity: number,
    ran: JsonObject[],
    resume: PendingContinue | null = null,
  ): Promise<AssistantReply> {
    let reply: AssistantReply;
    if (resume === null) {
      const conversationId = this.conversationId;
      try {
        reply = await this.api.chat(
          text,
          conversationId,
          conversationId === null ? this.settings.language : '',
          this.settings.autoExtract,
        );
      } catch (failure) {
        if (conversationId !== null && (await this._isTalkGone(conversationId, failure))) {
          throw new TalkGoneAtStart(conversationId, failure as ApiException);
        }
        throw failure;
      }
    } else {
      reply = await this._sendResults(resume);
    }
    this.conversationId = reply.conversationId;
    await this.settings.setLastConversation(reply.conversationId);

    for (let batch = 0; reply.needsActions && batch < MAX_ACTION_BATCHES; batch++) {
      if (this._owns(activity)) this.status = STATUS_ACTIONS;
      this.notifyListeners();
      const results = await this._actions.runBatch(reply, (sentence) =>
        this._tellPerson(sentence, activity),
      );
      ran.push(...results);
      reply = await this._sendResults({ talk: reply.conversationId, results, ran: [...ran] });
      this.conversationId = reply.conversationId;
    }
    return reply;
  }

  /**
   * Sends a batch's results; until the server has them, a retry sends them again. A talk
   * deleted meanwhile ends the turn: what ran must not run again.
   */
  private async _sendResults(pending: PendingContinue): Promise<AssistantReply> {
    this._pendingContinue = pending;
    let reply: AssistantReply;
    try {
      reply = await this.api.continueChat(pending.talk, pending.results, this.settings.autoExtract);
    } catch (failure) {
      if (await this._isTalkGone(pending.talk, failure)) {
        this._pendingContinue = null;
        throw new TalkGoneMidTurn(pending.talk, pending.ran);
      }
      throw failure;
    }
    this._pendingContinue = null;
    return reply;
  }

  /**
   * A 404 from a call on `talk` means the talk was deleted only when the talk itself is
   * not found either; any other 404 (a wrong address, a missing route) is a plain failure.
   */
  private async _isTalkGone(talk: number, failure: unknown): Promise<boolean> {
    if (!(failure instanceof ApiException) || failure.statusCode !== 404) return false;
    try {
      await this.api.conversation(talk);
      return false;
    } catch (lookup) {
      return lookup instanceof ApiException && lookup.statusCode === 404;
    }
  }

  /** Starts afresh from the person's question, and lets the other screens forget the talk. */
  private async _leaveGoneTalk(talk: number, asked: ChatMessage): Promise<void> {
    this.conversationId = null;
    const at = this.messages.indexOf(asked);
    if (at >= 0) this.messages = this.messages.slice(at);
    this.notifyListeners();
    await this.settings.forgetConversation(talk);
  }

  /**
   * A refusal the phone made on its own, shown and said while the turn goes on: it stands
   * where the question would have been, so it is said whether answers are spoken or not.
   */
  private async _tellPerson(sentence: string, activity: number): Promise<void> {
    if (this._owns(activity)) {
      this.error = sentence;
      this._errorKind = 'other';
    }
    this.notifyListeners();
    await this._say(sentence);
  }

  private _onLevel(dbfs: number): void {
    if (this.state !== AgentState.listening || this._recorder !== 'on') return;
    this.level = Math.min(1, Math.max(0, (dbfs + LEVEL_RANGE_DB) / LEVEL_RANGE_DB));
    this._speechEnd.level(dbfs);
    this.notifyListeners();
  }

  private _listenToLevels(): void {
    const token = {};
    this._levelToken = token;
    this._levelSubscription = this.voice.amplitudes.listen(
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

  /** Ends a recording under way, or one still opening, unsent; the screen goes idle. */
  private async _discardRecording(): Promise<void> {
    // A microphone still opening closes itself once it finds its activity superseded.
    const activity =
      this._startingActivity !== null && this._startingActivity === this._activity
        ? this._beginActivity()
        : this._activity;
    if (this._recorder !== 'on') return;
    await this._dropRecording();
    if (this._owns(activity)) {
      this.state = AgentState.idle;
      this.nothingHeard = false;
    }
    this.notifyListeners();
  }

  /** Ends the open recording and throws it away. */
  private async _dropRecording(): Promise<void> {
    if (this._recorder !== 'on') return;
    this._recorder = 'stopping';
    this._clearRecordingTimers();
    await this._cancelLevels();
    this.level = 0;
    await this._stopRecorder();
  }

  private async _stopRecorder(): Promise<string | null> {
    this._recorder = 'stopping';
    let path: string | null;
    try {
      path = await this.voice.stopRecording();
    } catch {
      path = null;
    }
    this._recorder = 'off';
    return path;
  }

  private async _sayNothingHeard(): Promise<void> {
    await this._say(NOTHING_HEARD);
  }

  /** Says a sentence that is also on the screen. */
  private async _say(sentence: string): Promise<void> {
    try {
      await this.voice.speak(sentence);
    } catch {
      // The sentence is still on the screen.
    }
  }

  private async _quietVoice(): Promise<void> {
    try {
      await this.voice.stopSpeaking();
    } catch {
      // Silence is all that was asked for.
    }
  }

  private _mayStartRecording(): boolean {
    return this._recorderFree() && this._startingActivity === null;
  }

  private _recorderFree(): boolean {
    return (
      !this._disposed &&
      !this._covered &&
      !this.busy &&
      this.state !== AgentState.listening &&
      this._recorder === 'off'
    );
  }

  private _beginActivity(): number {
    this._activity += 1;
    // What failed before belongs to the activity this one replaces.
    this._retryable = null;
    this._clearRestartTimer();
    return this._activity;
  }

  private _owns(activity: number): boolean {
    return activity === this._activity;
  }

  private _scheduleRestart(delayMs: number): void {
    this._clearRestartTimer();
    this._restartTimer = setTimeout(() => {
      this._restartTimer = null;
      if (this.liveMode && !this._disposed) void this.startListening({ automatic: true });
    }, delayMs);
  }

  private _reportFailure(failure: unknown): void {
    if (failure instanceof ApiException) this.authError = failure.isAuthError;
    this.error = this._failureText(failure);
  }

  /** The failure's text for the person; also keeps its kind, for the offer beside it. */
  private _failureText(failure: unknown): string {
    if (failure instanceof ApiException) {
      this._errorKind = failure.isAuthError ? 'signIn' : 'server';
      if (failure.isAuthError) this._signInRefusal = failure.shownText;
      return failure.shownText;
    }
    this._errorKind = 'other';
    return somethingWentWrong(failure);
  }

  private _clearRecordingTimers(): void {
    this._clearMaxTimer();
    this._speechEnd.cancel();
  }

  private _clearMaxTimer(): void {
    if (this._maxTimer !== null) clearTimeout(this._maxTimer);
    this._maxTimer = null;
  }

  private _clearRestartTimer(): void {
    if (this._restartTimer !== null) clearTimeout(this._restartTimer);
    this._restartTimer = null;
  }

  /** The stored messages of a talk, without the empty ones, oldest first. */
  private static _historyMessages(talk: JsonObject): ChatMessage[] {
    const raw = talk['messages'] ?? [];
    if (!Array.isArray(raw)) throw new Error('the conversation has no list of messages');
    const messages: ChatMessage[] = [];
    for (const entry of raw) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new Error('a message of the conversation is not an object');
      }
      const message = ChatMessage.fromJson(entry);
      if (message.content.trim() !== '') messages.push(message);
    }
    return messages;
  }
}
