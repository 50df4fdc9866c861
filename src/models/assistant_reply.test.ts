/*
 * Checks how server JSON becomes chat messages, replies and device actions. Inputs are either
 * plain object literals or text passed through the JSON reader, which is needed where key order or
 * an oversized number matters. Lenient cases show what missing, null or oddly typed fields decode
 * to, while the refusal table lists the shapes that must raise a DecodingError instead of giving a
 * half-filled reply.
 */
import { DecodingError } from '../json/decoding_error';
import type { JsonObject } from '../json/json';
import { keysInOrder } from '../json/json';
import { readJsonText } from '../json/json_text';
import { AssistantAction, AssistantReply, ChatMessage } from './assistant_reply';

/**
 * The cast is unchecked, so pass only text whose top level is an object.
 */
const read = (text: string) => readJsonText(text) as JsonObject;

describe('ChatMessage.fromJson', () => {
  // Null and a missing key both give the default, and the number 7 becomes the text '7'. Only the
  // exact role 'user' makes isUser true.
  it.each([
    ['a user message', { role: 'user', content: 'hi' }, 'user', 'hi', true],
    ['role null', { role: null, content: 'x' }, 'assistant', 'x', false],
    ['nothing', {}, 'assistant', '', false],
    ['content a number', { role: 'assistant', content: 7 }, 'assistant', '7', false],
  ])('decodes %s', (_name, json, role, content, isUser) => {
    const message = ChatMessage.fromJson(json);
    expect([message.role, message.content, message.isUser]).toEqual([role, content, isUser]);
  });
});

describe('AssistantReply.fromJson', () => {
  it('decodes a full reply with its actions', () => {
    const reply = AssistantReply.fromJson(
      read(`{"conversation_id": 12.0, "status": "needs_actions", "reply": "",
        "actions": [{"tool_call_id": "c1", "name": "send_sms", "arguments": {"to": "5", "1": "x"},
          "description": "Text Ali", "requires_confirmation": true}],
        "memories_saved": [{"id": 1}]}`),
    );
    expect(reply.conversationId).toBe(12);
    expect(reply.needsActions).toBe(true);
    expect(reply.actions).toHaveLength(1);
    const action = reply.actions[0];
    expect(action).toEqual(
      new AssistantAction('c1', 'send_sms', { to: '5', 1: 'x' }, 'Text Ali', true),
    );
    // A plain JavaScript object lists integer-like keys first, so Object.keys would give '1'
    // before 'to'. The toEqual above ignores key order, which is why the order in the text is
    // checked separately here.
    expect(keysInOrder(action.arguments)).toEqual(['to', '1']);
    expect(reply.memoriesSaved).toEqual([{ id: 1 }]);
  });

  it.each<[string, JsonObject, Partial<Record<keyof AssistantReply, unknown>>]>([
    [
      'an empty object',
      {},
      {
        conversationId: 0,
        status: 'final',
        reply: '',
        actions: [],
        memoriesSaved: [],
        needsActions: false,
      },
    ],
    ['a fraction for the id', { conversation_id: -3.9 }, { conversationId: -3 }],
    ['a number for the reply', { reply: 3.5 }, { reply: '3.5' }],
    ['a list for the reply', { reply: ['a', 1] }, { reply: '[a, 1]' }],
    ['null actions and missing memories', { actions: null }, { actions: [], memoriesSaved: [] }],
    ['another status', { status: 'done' }, { status: 'done', needsActions: false }],
    ['a number for the status', { status: 1 }, { status: '1' }],
  ])('decodes %s', (_name, json, expected) => {
    const reply = AssistantReply.fromJson(json);
    // Only the fields named in a row are compared. Reading by key also reaches the needsActions
    // getter, which is not a stored property.
    for (const [field, value] of Object.entries(expected)) {
      expect(reply[field as keyof AssistantReply]).toEqual(value);
    }
  });

  // The two read(...) rows are parsed while the table is being built, so the reader must accept
  // these huge numbers and leave the refusal to fromJson. 2 ** 53 is the first integer above
  // Number.MAX_SAFE_INTEGER.
  it.each<[string, JsonObject]>([
    ['an id that is a string', { conversation_id: '12' }],
    ['an id that is a boolean', { conversation_id: true }],
    ['an id too large for a number', read('{"conversation_id": 1e400}')],
    ['an id past the safe integers', read('{"conversation_id": 1e300}')],
    ['an id one past the safe integers', { conversation_id: 2 ** 53 }],
    ['actions that are an object', { actions: {} }],
    ['an action that is a string', { actions: ['call'] }],
    ['memories that are a string', { memories_saved: 'none' }],
    ['a memory that is a number', { memories_saved: [1] }],
    ['arguments that are a list', { actions: [{ arguments: [] }] }],
  ])('refuses %s with a decoding error', (_name, json) => {
    expect(() => AssistantReply.fromJson(json)).toThrow(DecodingError);
  });
});

describe('AssistantAction.fromJson', () => {
  // Only the JSON value true asks for confirmation; truthy look-alikes such as 'true' and 1 count
  // as false.
  it.each([
    ['the string "true"', 'true'],
    ['the number 1', 1],
    ['null', null],
  ])('does not ask for confirmation for %s', (_name, value) => {
    expect(AssistantAction.fromJson({ requires_confirmation: value }).requiresConfirmation).toBe(
      false,
    );
  });

  it('gives an action without arguments an empty object and empty texts', () => {
    const action = AssistantAction.fromJson({});
    expect(action).toEqual(new AssistantAction('', '', {}, '', false));
  });
});
