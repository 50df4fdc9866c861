import type { User } from './accounts';
import { finalReply, type Intent, type Plan, planTurn } from './assistant_script';
import type { ConversationRow, ConversationStore } from './conversations';
import { FieldReader } from './fields';
import { HttpError } from './http_error';
import type { ServerLimits } from './limits';
import { MEMORY_LENGTH, type MemoryRow, type MemoryStore } from './memories';
import { extractMemories } from './memory_extraction';

/** What a conversation waits for after asking the phone for an action. */
interface Pending {
  intent: Intent;
  persian: boolean;
  tool_call_id: string;
  /** The awaited tool's name; talks left waiting by an older server lack it. */
  tool_name?: string;
  batch: number;
}

export interface AssistantAnswer {
  conversation_id: number;
  status: 'final' | 'needs_actions';
  reply: string;
  actions: Record<string, unknown>[];
  memories_saved: MemoryRow[];
}

/** One request body the assistant received, kept for tests that check what the app sent. */
export interface ReceivedRequest {
  endpoint: 'chat' | 'continue';
  body: unknown;
}

const KEPT_REQUESTS = 50;
const LANGUAGE_LENGTH = 35;
/** Far more than a person types or says in one turn; a longer text is refused, not stored. */
export const CHAT_TEXT_LENGTH = 5000;

/** The stand-in assistant: runs the script over the stored conversations and memories. */
export class ScriptedAssistant {
  readonly received: ReceivedRequest[] = [];

  constructor(
    private readonly conversations: ConversationStore,
    private readonly memories: MemoryStore,
    private readonly limits: Pick<ServerLimits, 'talksPerAccount' | 'messagesPerTalk'>,
  ) {}

  chat(user: User, body: unknown): AssistantAnswer {
    const fields = new FieldReader(body);
    const text = fields.string('text', { maxLength: CHAT_TEXT_LENGTH });
    const conversationId = fields.integer('conversation_id', { required: false });
    const language = fields.string('language', {
      required: false,
      allowBlank: true,
      trim: true,
      maxLength: LANGUAGE_LENGTH,
    });
    const autoExtract = fields.boolean('auto_extract', false);
    fields.check();
    this.remember('chat', body);

    let conversation: ConversationRow;
    if (conversationId !== null) {
      const found = this.conversations.find(user.id, conversationId);
      if (!found) throw HttpError.notFound();
      // Room for this message and the reply to it, so a turn never stops halfway.
      if (this.conversations.messageCount(found.id) + 2 > this.limits.messagesPerTalk) {
        throw HttpError.detail(
          400,
          `This talk holds ${this.limits.messagesPerTalk} messages, the most one talk keeps. Start a new talk to go on.`,
        );
      }
      conversation = found;
    } else {
      if (this.conversations.talkCount(user.id) >= this.limits.talksPerAccount) {
        throw HttpError.detail(
          400,
          `You keep ${this.limits.talksPerAccount} talks, the most this server keeps for one person. Delete some to start a new one.`,
        );
      }
      conversation = this.conversations.create(user.id, text, language);
    }
    const plan = planTurn(text.trim());
    // A new message ends whatever device results the previous turn still waited for.
    this.conversations.setPending(conversation.id, null);
    this.conversations.addMessage(conversation.id, 'user', text);
    return this.answer(user, conversation, plan, autoExtract, 1);
  }

  continueChat(user: User, body: unknown): AssistantAnswer {
    const fields = new FieldReader(body);
    const conversationId = fields.integer('conversation_id');
    const results = fields.list('tool_results');
    results.forEach((item, index) => {
      if (!item || typeof item !== 'object' || Array.isArray(item)) {
        fields.fail('tool_results', `Item ${index} is not an object.`);
      }
    });
    const autoExtract = fields.boolean('auto_extract', false);
    fields.check();
    this.remember('continue', body);

    const conversation = this.conversations.find(user.id, conversationId!);
    if (!conversation) throw HttpError.notFound();
    if (conversation.pending === null) {
      throw HttpError.detail(400, 'This conversation is not waiting for results from the phone.');
    }
    const pending = JSON.parse(conversation.pending) as Pending;
    const entries = results as Record<string, unknown>[];
    const entry = entryFor(pending, entries);
    // A late result for an earlier action must neither answer this one nor end the wait for it.
    if (entries.length > 0 && entry === undefined) {
      throw HttpError.fields({
        tool_results: ['No result is for the action this conversation waits for.'],
      });
    }
    const result = resultOf(entry);
    if (pending.intent === 'loop') {
      return this.answer(
        user,
        conversation,
        planTurn('loop actions'),
        autoExtract,
        pending.batch + 1,
      );
    }
    // The answer is made before the turn stops waiting, so a failure leaves it to be retried.
    const reply = finalReply(pending.intent, pending.persian, result);
    this.conversations.setPending(conversation.id, null);
    return this.final(user, conversation, reply, [], autoExtract);
  }

  /** Runs a memory extraction over a talk, as the extract endpoint and auto_extract do. */
  extract(user: User, conversationId: number): MemoryRow[] {
    if (!this.conversations.find(user.id, conversationId)) throw HttpError.notFound();
    return extractMemories(this.memories, user.id, this.conversations.userTexts(conversationId));
  }

  /** The facts of the person's latest message alone: earlier ones were looked at in their turns. */
  private extractLatest(user: User, conversationId: number): MemoryRow[] {
    const latest = this.conversations.lastUserText(conversationId);
    return latest === null ? [] : extractMemories(this.memories, user.id, [latest]);
  }

  private answer(
    user: User,
    conversation: ConversationRow,
    plan: Plan,
    autoExtract: boolean,
    batch: number,
  ): AssistantAnswer {
    if (plan.kind === 'reply') return this.final(user, conversation, plan.reply, [], autoExtract);
    if (plan.kind === 'remember') {
      // Saying "I will remember" for a note that was not kept would be a quiet loss.
      if (plan.content.length <= MEMORY_LENGTH && this.memories.isFull(user.id)) {
        const full = /[\u0600-\u06ff]/.test(plan.reply)
          ? 'دیگر جایی برای یادداشت تازه ندارم. لطفا چند یادداشت قدیمی را پاک کنید.'
          : 'I cannot keep any more notes. Please forget some old ones first.';
        return this.final(user, conversation, full, [], autoExtract);
      }
      const saved = this.memories.saveFromTalk(user.id, plan.content);
      return this.final(user, conversation, plan.reply, saved ? [saved] : [], autoExtract);
    }
    const toolCallId = `call_${conversation.id}_${this.conversations.nextActionNumber(conversation.id)}`;
    const pending: Pending = {
      intent: plan.intent,
      persian: plan.persian,
      tool_call_id: toolCallId,
      tool_name: plan.action.name,
      batch,
    };
    this.conversations.setPending(conversation.id, pending);
    return {
      conversation_id: conversation.id,
      status: 'needs_actions',
      reply: plan.intent === 'loop' ? `Batch ${batch}: checking again.` : plan.reply,
      actions: [{ tool_call_id: toolCallId, ...plan.action }],
      memories_saved: [],
    };
  }

  private final(
    user: User,
    conversation: ConversationRow,
    reply: string,
    saved: MemoryRow[],
    autoExtract: boolean,
  ): AssistantAnswer {
    this.conversations.addMessage(conversation.id, 'assistant', reply);
    const extracted = autoExtract ? this.extractLatest(user, conversation.id) : [];
    return {
      conversation_id: conversation.id,
      status: 'final',
      reply,
      actions: [],
      memories_saved: [...saved, ...extracted],
    };
  }

  private remember(endpoint: ReceivedRequest['endpoint'], body: unknown): void {
    this.received.push({ endpoint, body });
    if (this.received.length > KEPT_REQUESTS) this.received.shift();
  }
}

/** The phone's entry for the awaited action: its id, or a lone entry without an id for the same tool. */
function entryFor(
  pending: Pending,
  entries: Record<string, unknown>[],
): Record<string, unknown> | undefined {
  const byId = entries.find((item) => item.tool_call_id === pending.tool_call_id);
  if (byId || entries.length !== 1) return byId;
  const [lone] = entries;
  const id = lone.tool_call_id;
  const sameTool = pending.tool_name === undefined || lone.name === pending.tool_name;
  return (id === undefined || id === null || id === '') && sameTool ? lone : undefined;
}

function resultOf(entry: Record<string, unknown> | undefined): Record<string, unknown> | null {
  const result = entry?.result;
  return result && typeof result === 'object' && !Array.isArray(result)
    ? (result as Record<string, unknown>)
    : null;
}
