import { Observable } from '../core/observable';
import { TOOL_TEXTS } from '../core/tool_texts';
import type { ChatMessage } from '../models/assistant_reply';
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import { ActionRecord } from './action_record';
import { AgentState } from './agent_state';
import {
  type ControllerApi,
  type ControllerSettings,
  ControllerState,
  type ControllerVoice,
  type ErrorKind,
} from './controller_state';
import type { EarlierMessages } from './earlier_messages';
import { ListeningRoom } from './listening_room';
import { SpeakingRoom } from './speaking_room';
import {
  type ActionTools,
  type ConfirmAction,
  type RecipientChoice,
  TurnActions,
} from './turn_actions';
import { TurnRoom } from './turn_room';

export {
  AgentState,
  NOTHING_HEARD,
  STATUS_ACTIONS,
  STATUS_THINKING,
  STATUS_TRANSCRIBING,
} from './agent_state';
export { type ControllerApi, type ControllerVoice, type ErrorKind } from './controller_state';
export { LIVE_RESTART_MS, MICROPHONE_ERROR } from './listening_room';
export type { ConfirmAction, RecipientChoice };

export interface ControllerOptions {
  conversationId?: number | null;
  /** The phone's record of its actions; one of the controller's own, in memory, if none. */
  record?: ActionRecord;
  /** The server the talks are on, as the record tells talks apart; "" if not given. */
  account?: () => string;
}

/** What the server is told when the person says no, whatever the screens' language. */
export const NOT_AGREED = TOOL_TEXTS.notAgreed;

/**
 * Carries one turn from the person's words to the spoken answer, in three rooms that share
 * one state: listening (the microphone), the turn (the server and the device actions) and
 * speaking (the voice). This class composes them and is what the screens observe.
 *
 * Overlap: every turn and every recording takes a new activity number. Only the newest
 * activity writes `state`, `busy`, `status` and `error`, and owns the timers and the level
 * subscription; an older turn that finishes later still adds its answer to the transcript
 * and sets `conversationId`, but leaves the screen to the newer one.
 */
export class AssistantController extends Observable {
  confirmAction: ConfirmAction | null = null;

  private readonly _shared: ControllerState;
  private readonly _listening: ListeningRoom;
  private readonly _turn: TurnRoom;
  private readonly _speaking: SpeakingRoom;

  constructor(
    readonly api: ControllerApi,
    readonly settings: ControllerSettings,
    readonly tools: ActionTools,
    readonly voice: ControllerVoice,
    options: ControllerOptions = {},
  ) {
    super();
    const shared = new ControllerState(options.conversationId ?? null, () =>
      this.notifyListeners(),
    );
    this._shared = shared;
    this._speaking = new SpeakingRoom(shared, voice, settings);
    this._listening = new ListeningRoom(shared, voice, settings, {
      send: (path, activity) => this._turn.transcribeAndSend(path, activity),
      sayNothingHeard: () => this._speaking.sayNothingHeard(),
      quiet: () => this._speaking.quiet(),
    });
    const actions = new TurnActions(
      tools,
      () => this.confirmAction,
      options.record ?? new ActionRecord(createMemoryPreferenceStore()),
      options.account ?? (() => ''),
    );
    this._turn = new TurnRoom(shared, api, settings, actions, this._listening, this._speaking);
  }

  // The fields the screens read, kept in the rooms' shared state.

  get conversationId(): number | null {
    return this._shared.conversationId;
  }
  set conversationId(id: number | null) {
    this._shared.conversationId = id;
  }

  /** The transcript of this conversation, oldest first. */
  get messages(): ChatMessage[] {
    return this._shared.messages;
  }

  get state(): AgentState {
    return this._shared.state;
  }

  get authError(): boolean {
    return this._shared.authError;
  }

  get liveMode(): boolean {
    return this._shared.liveMode;
  }
  set liveMode(on: boolean) {
    this._shared.liveMode = on;
  }

  get memoriesSavedCount(): number {
    return this._shared.memoriesSavedCount;
  }

  /**
   * What the turn did in the person's name (a message sent, a call started) before it
   * failed: shown and said before the failure in `error`. Null with any other error.
   */
  get doneBeforeError(): string | null {
    return this._shared.doneBeforeError;
  }

  get status(): string {
    return this._shared.status;
  }

  get level(): number {
    return this._shared.level;
  }

  /**
   * The last recording was dropped because nobody was heard, and no new one follows by
   * itself; the home screen says so for a moment. Cleared by the next recording or turn.
   */
  get nothingHeard(): boolean {
    return this._shared.nothingHeard;
  }

  /** The part of a long talk before `messages`, while some of it is not loaded yet. */
  get earlier(): EarlierMessages | null {
    return this._shared.earlier;
  }

  /** The message to show the person; null when there is nothing to show. */
  get error(): string | null {
    return this._shared.error;
  }
  set error(text: string | null) {
    this._shared.error = text;
  }

  /** The kind of the failure in `error`; null while there is none. */
  get errorKind(): ErrorKind | null {
    return this._shared.errorKind;
  }

  /** The failed request can be sent again (`retry`). */
  get canRetry(): boolean {
    return this.error !== null && this._shared.retryable !== null && !this.busy;
  }

  /** A turn is with the server, or a history is loading. */
  get busy(): boolean {
    return this._shared.busy;
  }

  /** Timers still pending: recording limit, silence, and the live-mode pause. */
  get activeTimerCount(): number {
    return this._listening.activeTimerCount;
  }

  get hasLevelSubscription(): boolean {
    return this._listening.hasLevelSubscription;
  }

  async toggleListening(): Promise<void> {
    if (this.busy) return;
    if (this.state === AgentState.listening) await this.stopListeningAndSend();
    else await this.startListening();
  }

  async startListening(): Promise<void> {
    await this._listening.start();
  }

  async stopListeningAndSend(): Promise<void> {
    await this._listening.stopAndSend();
  }

  async sendText(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || this.busy) return;
    const activity = this._listening.beginActivity();
    // Busy at once, so a second send while the voice falls silent cannot start another turn.
    this._shared.turnBusy = true;
    this.notifyListeners();
    // A typed turn ends and drops a recording under way rather than leave it running unseen.
    await this._listening.drop();
    await this._speaking.quiet();
    await this._turn.process(trimmed, activity);
  }

  async toggleLiveMode(): Promise<void> {
    this.liveMode = !this.liveMode;
    if (this.liveMode) {
      await this.startListening();
    } else {
      this._listening.clearRestart();
      // Off means the microphone closes now: a recording under way is not sent.
      await this._listening.discard();
      await this._speaking.quiet();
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
    await this._listening.setCovered(covered, by);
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
    const again = this._shared.retryable;
    if (
      again === null ||
      this.busy ||
      this.state === AgentState.listening ||
      this._shared.disposed
    ) {
      return;
    }
    this._shared.retryable = null;
    if (again.kind === 'history') {
      await this.loadHistory(again.id);
      return;
    }
    const activity = this._listening.beginActivity();
    this._shared.turnBusy = true;
    this.error = null;
    this.notifyListeners();
    await this._speaking.quiet();
    if (again.kind === 'upload') await this._turn.transcribeAndSend(again.path, activity);
    else await this._turn.process(again.text, activity, again);
  }

  async stopEverything(): Promise<void> {
    this.liveMode = false;
    const activity = await this._listening.stopAll();
    await this._speaking.quiet();
    if (this._shared.owns(activity)) {
      this._shared.state = AgentState.idle;
      this._shared.level = 0;
      this._shared.nothingHeard = false;
    }
    this.notifyListeners();
  }

  startNewConversation(): void {
    const shared = this._shared;
    shared.conversationId = null;
    shared.messages = [];
    shared.earlier = null;
    shared.error = null;
    shared.status = '';
    shared.nothingHeard = false;
    // A recording under way goes on, so it keeps its state; it then opens the new talk.
    if (shared.state !== AgentState.listening) shared.state = AgentState.idle;
    this.notifyListeners();
  }

  /** The talk `id` was deleted elsewhere: if it is this one, the next turn opens a new talk. */
  forgetConversation(id: number): void {
    const shared = this._shared;
    if (shared.conversationId !== id) return;
    shared.conversationId = null;
    shared.messages = [];
    shared.earlier = null;
    this.notifyListeners();
  }

  async loadHistory(id: number): Promise<void> {
    await this._turn.loadHistory(id);
  }

  /** The page of the talk just before the messages shown, put in front of them. */
  async loadEarlier(): Promise<void> {
    await this._turn.loadEarlier();
  }

  dispose(): void {
    this._shared.disposed = true;
    this._listening.dispose();
    this.endObservable();
  }
}
