import { DecodingError } from '../json/decoding_error';
import type { JsonObject } from '../json/json';
import { entryOf, isJsonObject } from '../json/json';
import { idField, isTrueField, objectField, objectListField, textField } from '../json/json_fields';

/** One message of a conversation. */
export class ChatMessage {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}

  get isUser(): boolean {
    return this.role === 'user';
  }

  static fromJson(json: JsonObject): ChatMessage {
    return new ChatMessage(textField(json, 'role', 'assistant'), textField(json, 'content', ''));
  }
}

/** A device action the server asks the phone to run. */
export class AssistantAction {
  /**
   * Declared apart from the constructor because strict-mode code, which includes class bodies,
   * cannot have a parameter called "arguments".
   */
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

  static fromJson(json: JsonObject): AssistantAction {
    return new AssistantAction(
      textField(json, 'tool_call_id', ''),
      textField(json, 'name', ''),
      objectField(json, 'arguments'),
      textField(json, 'description', ''),
      isTrueField(json, 'requires_confirmation'),
    );
  }
}

/** The server's answer to a turn: either the reply, or device actions to run first. */
export class AssistantReply {
  constructor(
    readonly conversationId: number,
    readonly status: string,
    readonly reply: string,
    readonly actions: AssistantAction[],
    readonly memoriesSaved: JsonObject[],
  ) {}

  get needsActions(): boolean {
    // Any other status, even an unknown one such as 'done', counts as not needing actions.
    return this.status === 'needs_actions';
  }

  static fromJson(json: JsonObject): AssistantReply {
    const conversationId = idField(json, 'conversation_id', 0);
    const status = textField(json, 'status', 'final');
    const reply = textField(json, 'reply', '');
    const actions = actionList(json);
    const memoriesSaved = objectListField(json, 'memories_saved');
    return new AssistantReply(conversationId, status, reply, actions, memoriesSaved);
  }
}

function actionList(json: JsonObject): AssistantAction[] {
  const value = entryOf(json, 'actions');
  // Missing and null both mean no actions; any other value that is not an array is refused, so {}
  // throws.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodingError('"actions" is not a list');
  // One bad item throws out of the map, so a caller gets the full list in server order or none of
  // it.
  return value.map((item) => {
    if (!isJsonObject(item))
      throw new DecodingError('"actions" holds an item that is not an object');
    return AssistantAction.fromJson(item);
  });
}
