import { ApiException } from '../core/api_client';
import type { JsonObject } from '../json/json';
import { type AssistantReply, ChatMessage } from '../models/assistant_reply';
import { AgentState, STATUS_ACTIONS, STATUS_THINKING, STATUS_TRANSCRIBING } from './agent_state';
import {
  type ControllerApi,
  type ControllerSettings,
  type ControllerState,
  type PendingContinue,
} from './controller_state';
import { EarlierMessages } from './earlier_messages';
import type { ListeningRoom } from './listening_room';
import { LIVE_RESTART_MS } from './listening_room';
import type { SpeakingRoom } from './speaking_room';
import { talkGoneText } from './talk_gone_text';
import { type TurnActions, whatWasDone } from './turn_actions';

const MAX_ACTION_BATCHES = 4;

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

/** A turn asked again: the words already on the transcript, and the results to send again. */
export interface AskedAgain {
  asked: ChatMessage;
  resume: PendingContinue | null;
}

/**
 * The turn with the server: a recording's text or typed words to the assistant, its
 * batches of device actions, the answer, and every failure on the way (a lost sign-in, a
 * talk deleted meanwhile, a server that fails after a message went). Also the loading of a
 * stored talk into the transcript.
 *
 * An older turn that finishes after a newer activity began still adds its answer to the
 * transcript and sets `conversationId`, but leaves the screen to the newer one.
 */
export class TurnRoom {
  /** Device results still on their way to the server. */
  private _pendingContinue: PendingContinue | null = null;

  constructor(
    private readonly _shared: ControllerState,
    private readonly _api: ControllerApi,
    private readonly _settings: ControllerSettings,
    private readonly _actions: TurnActions,
    private readonly _listening: ListeningRoom,
    private readonly _speaking: SpeakingRoom,
  ) {}

  async transcribeAndSend(path: string, activity: number): Promise<void> {
    const shared = this._shared;
    shared.turnBusy = true;
    shared.status = STATUS_TRANSCRIBING;
    // The upload is on its way before the screen redraws, so the redraw is not in its path.
    const heard = this._api.transcribe(path);
    shared.notify();
    let text: string;
    try {
      text = await heard;
    } catch (failure) {
      if (failure instanceof ApiException) shared.authError = failure.isAuthError;
      if (shared.owns(activity)) {
        shared.turnBusy = false;
        shared.status = '';
        shared.error = shared.failureText(failure);
        shared.retryable = { kind: 'upload', path };
        shared.state = AgentState.idle;
      }
      shared.notify();
      return;
    }
    if (shared.owns(activity)) {
      shared.turnBusy = false;
      shared.status = '';
    }
    shared.notify();
    await this.process(text, activity);
  }

  async process(text: string, activity: number, again: AskedAgain | null = null): Promise<void> {
    const shared = this._shared;
    if (shared.owns(activity)) {
      shared.turnBusy = true;
      shared.error = null;
      shared.retryable = null;
      shared.nothingHeard = false;
      shared.status = STATUS_THINKING;
      shared.state = AgentState.thinking;
    }
    shared.memoriesSavedCount = 0;
    // A retry is the same turn: the ids it answered stay answered.
    if (again === null) this._actions.beginTurn();
    // Asked again, the words already on the transcript stay the one copy of them.
    const asked =
      again !== null && shared.messages.includes(again.asked)
        ? again.asked
        : new ChatMessage('user', text);
    if (asked !== again?.asked) shared.messages = [...shared.messages, asked];
    shared.notify();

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

      shared.memoriesSavedCount = reply.memoriesSaved.length;
      if (reply.reply !== '') {
        shared.messages = [...shared.messages, new ChatMessage('assistant', reply.reply)];
        await this._speaking.speakAnswer(reply.reply, activity);
        this._listening.answered();
      }
    } catch (thrown) {
      this._failed(thrown, activity, text, asked, ran);
      if (thrown instanceof TalkGoneMidTurn) {
        await this._settings.forgetConversation(thrown.talk).catch(() => {});
      }
      this._pendingContinue = null;
      shared.liveMode = false;
    }

    if (!shared.owns(activity)) {
      shared.notify();
      return;
    }
    shared.turnBusy = false;
    shared.status = '';
    shared.state = AgentState.idle;
    shared.notify();
    if (shared.liveMode && !shared.disposed && shared.error === null) {
      this._listening.scheduleRestart(LIVE_RESTART_MS);
    }
  }

  async loadHistory(id: number): Promise<void> {
    const shared = this._shared;
    shared.historyLoads += 1;
    shared.error = null;
    shared.notify();
    try {
      const talk = await this._api.conversation(id);
      shared.messages = TurnRoom._historyMessages(talk);
      const raw = talk['messages'];
      shared.earlier = EarlierMessages.of(this._api, talk, Array.isArray(raw) ? raw.length : 0);
      shared.conversationId = id;
    } catch (failure) {
      shared.reportFailure(failure);
      shared.retryable = { kind: 'history', id };
    } finally {
      shared.historyLoads -= 1;
      shared.notify();
    }
  }

  /** The page of the talk just before the messages shown, put in front of them. */
  async loadEarlier(): Promise<void> {
    const shared = this._shared;
    const earlier = shared.earlier;
    if (earlier === null || earlier.phase === 'loading' || earlier.phase === 'all') return;
    const page = earlier.loadPage();
    shared.notify();
    const older = await page;
    // A new talk, or the same one loaded again, has an earlier part of its own.
    if (shared.disposed || shared.earlier !== earlier) return;
    if (older.length > 0) shared.messages = [...older, ...shared.messages];
    shared.notify();
  }

  /** What the person is shown and told when the turn failed. */
  private _failed(
    thrown: unknown,
    activity: number,
    text: string,
    asked: ChatMessage,
    ran: readonly JsonObject[],
  ): void {
    const shared = this._shared;
    if (thrown instanceof TalkGoneMidTurn) {
      // Nothing is sent again: the person is told what was done and that the talk is gone.
      if (shared.conversationId === thrown.talk) shared.conversationId = null;
      if (shared.owns(activity)) shared.showError(talkGoneText(thrown.ran), 'other');
      return;
    }
    const failure = thrown instanceof TalkGoneAtStart ? thrown.refusal : thrown;
    if (failure instanceof ApiException) shared.authError = failure.isAuthError;
    // Whatever failed, what was already done is said first: nobody asks for it again.
    const done = whatWasDone(ran);
    if (shared.owns(activity)) {
      shared.error = shared.failureText(failure);
      shared.doneBeforeError = done;
      shared.retryable = { kind: 'ask', text, asked, resume: this._pendingContinue };
    }
    if (done !== null && this._settings.autoSpeak) void this._speaking.say(done);
  }

  /** Asks the assistant and runs its batches of device actions; gives the final reply. */
  private async _converse(
    text: string,
    activity: number,
    ran: JsonObject[],
    resume: PendingContinue | null = null,
  ): Promise<AssistantReply> {
    const shared = this._shared;
    let reply: AssistantReply;
    if (resume === null) {
      const conversationId = shared.conversationId;
      try {
        reply = await this._api.chat(
          text,
          conversationId,
          conversationId === null ? this._settings.language : '',
          this._settings.autoExtract,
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
    shared.conversationId = reply.conversationId;
    await this._settings.setLastConversation(reply.conversationId);

    for (let batch = 0; reply.needsActions && batch < MAX_ACTION_BATCHES; batch++) {
      if (shared.owns(activity)) shared.status = STATUS_ACTIONS;
      shared.notify();
      const { entries: results, ran: ranNow } = await this._actions.runBatch(reply, (sentence) =>
        this._tellPerson(sentence, activity),
      );
      // Only what ran now is news: a result given again was told when it ran.
      ran.push(...ranNow);
      reply = await this._sendResults({ talk: reply.conversationId, results, ran: [...ran] });
      shared.conversationId = reply.conversationId;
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
      reply = await this._api.continueChat(
        pending.talk,
        pending.results,
        this._settings.autoExtract,
      );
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
      await this._api.conversation(talk);
      return false;
    } catch (lookup) {
      return lookup instanceof ApiException && lookup.statusCode === 404;
    }
  }

  /** Starts afresh from the person's question, and lets the other screens forget the talk. */
  private async _leaveGoneTalk(talk: number, asked: ChatMessage): Promise<void> {
    const shared = this._shared;
    shared.conversationId = null;
    const at = shared.messages.indexOf(asked);
    if (at >= 0) shared.messages = shared.messages.slice(at);
    shared.notify();
    await this._settings.forgetConversation(talk);
  }

  /**
   * A refusal the phone made on its own, shown and said while the turn goes on: it stands
   * where the question would have been, so it is said whether answers are spoken or not.
   */
  private async _tellPerson(sentence: string, activity: number): Promise<void> {
    if (this._shared.owns(activity)) this._shared.showError(sentence, 'other');
    this._shared.notify();
    await this._speaking.say(sentence);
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
