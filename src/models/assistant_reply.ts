// Placeholder with the public shape; replaced by the real decoders.
import type { JsonObject } from '../core/json';

export class ChatMessage {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}
  get isUser(): boolean {
    return this.role === 'user';
  }
  static fromJson(_json: JsonObject): ChatMessage {
    throw new Error('not built yet');
  }
}

export class AssistantAction {
  readonly arguments: JsonObject;

  constructor(
    readonly toolCallId: string,
    readonly name: string,
    args: JsonObject,
    readonly description: string,
    readonly requiresConfirmation: boolean,
  ) {
    this.arguments = args;
  }
  static fromJson(_json: JsonObject): AssistantAction {
    throw new Error('not built yet');
  }
}

export class AssistantReply {
  constructor(
    readonly conversationId: number,
    readonly status: string,
    readonly reply: string,
    readonly actions: AssistantAction[],
    readonly memoriesSaved: JsonObject[],
  ) {}
  get needsActions(): boolean {
    return this.status === 'needs_actions';
  }
  static fromJson(_json: JsonObject): AssistantReply {
    throw new Error('not built yet');
  }
}
