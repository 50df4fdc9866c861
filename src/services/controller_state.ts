import { type ApiClient, ApiException } from '../core/api_client';
import type { AppSettings } from '../core/app_settings';
import type { JsonObject } from '../json/json';
import type { ChatMessage } from '../models/assistant_reply';
import { currentTexts } from '../texts/screen_language';
import { AgentState } from './agent_state';
import type { EarlierMessages } from './earlier_messages';
import type { VoiceService } from './voice_service';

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
export type ControllerVoice = Pick<
  VoiceService,
  'startRecording' | 'stopRecording' | 'amplitudes' | 'speak' | 'stopSpeaking' | 'lastError'
>;

/**
 * What kind of failure `error` is, so a screen offers its next step: sign in again, try the
 * request again, the phone's voice settings, or only a close.
 */
export type ErrorKind = 'signIn' | 'server' | 'voice' | 'microphone' | 'other';

/** Device results on their way to the server: sending them again repeats no action. */
export interface PendingContinue {
  talk: number;
  results: JsonObject[];
  /** The tool-result entries of every action the turn ran so far, these among them. */
  ran: readonly JsonObject[];
}

/** A request that failed and can be sent again as it was. */
export type Retryable =
  | { kind: 'history'; id: number }
  | { kind: 'upload'; path: string }
  | { kind: 'ask'; text: string; asked: ChatMessage; resume: PendingContinue | null };

/** The message shown for a failure that did not come from the server client. */
function somethingWentWrong(failure: unknown): string {
  return currentTexts().common.somethingWentWrong(
    failure instanceof Error ? failure.message : String(failure),
  );
}

/**
 * What the controller's rooms share: the fields the screens read, and which activity owns
 * the screen now. Every turn and every recording takes a new activity number; only the
 * newest writes `state`, `busy`, `status` and `error`.
 */
export class ControllerState {
  conversationId: number | null;
  messages: ChatMessage[] = [];
  state: AgentState = AgentState.idle;
  authError = false;
  /** What the server said when it last refused the sign-in. */
  signInRefusal: string | null = null;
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
  /** The part of a long talk before `messages`, while some of it is not loaded yet. */
  earlier: EarlierMessages | null = null;
  /** The request that failed, while it can be sent again. */
  retryable: Retryable | null = null;
  turnBusy = false;
  historyLoads = 0;
  disposed = false;

  private _error: string | null = null;
  private _errorKind: ErrorKind = 'other';
  private _activity = 0;

  constructor(
    conversationId: number | null,
    /** Tells the screens that a visible field changed. */
    readonly notify: () => void,
  ) {
    this.conversationId = conversationId;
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
    return this._error === null ? null : this._errorKind;
  }

  /** Shows `text` as a failure of `kind`. */
  showError(text: string, kind: ErrorKind): void {
    this.error = text;
    this._errorKind = kind;
  }

  /** A turn is with the server, or a history is loading. */
  get busy(): boolean {
    return this.turnBusy || this.historyLoads > 0;
  }

  get activity(): number {
    return this._activity;
  }

  /** A new activity takes the screen; what failed before belongs to the one it replaces. */
  beginActivity(): number {
    this._activity += 1;
    this.retryable = null;
    return this._activity;
  }

  owns(activity: number): boolean {
    return activity === this._activity;
  }

  reportFailure(failure: unknown): void {
    if (failure instanceof ApiException) this.authError = failure.isAuthError;
    this.error = this.failureText(failure);
  }

  /** The failure's text for the person; also keeps its kind, for the offer beside it. */
  failureText(failure: unknown): string {
    if (failure instanceof ApiException) {
      this._errorKind = failure.isAuthError ? 'signIn' : 'server';
      if (failure.isAuthError) this.signInRefusal = failure.shownText;
      return failure.shownText;
    }
    this._errorKind = 'other';
    return somethingWentWrong(failure);
  }
}
