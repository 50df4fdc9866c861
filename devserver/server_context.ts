import { AccountGate } from './account_gate';
import { AccountStore } from './accounts';
import { ScriptedAssistant } from './assistant';
import { BodyBudget } from './body_budget';
import { ConversationStore } from './conversations';
import type { Db } from './database';
import { DEFAULT_LIMITS, type ServerLimits } from './limits';
import { MemoryStore } from './memories';
import { SignInAttempts } from './sign_in_attempts';
import type { SpeechSynthesizer } from './speech';
import { SpeechQueue } from './speech_queue';
import { TranscriptSource } from './transcripts';

export interface ServerOptions {
  db: Db;
  /** The code a new account must give to register. */
  familyCode: string;
  /** What the transcription stand-in hears in every upload. */
  transcript: string;
  /** Real speech, or null when this server answers that speech is not available. */
  speech: SpeechSynthesizer | null;
  /** A folder with the web build to serve on the same origin. */
  webDir?: string;
  /** The server's address as the phone reaches it, for its setup link (VELMORA_PUBLIC_URL). */
  publicUrl?: string;
  /** Rate, time and token limits; each one not given takes its default. */
  limits?: Partial<ServerLimits>;
}

/** Everything the routes share: the stores, the assistant and the server's settings. */
export class ServerContext {
  readonly accounts: AccountStore;
  readonly conversations: ConversationStore;
  readonly memories: MemoryStore;
  readonly assistant: ScriptedAssistant;
  readonly transcripts: TranscriptSource;
  readonly limits: ServerLimits;
  readonly speechQueue: SpeechQueue;
  /** Each account's turns: a few of its requests at a time. */
  readonly accountGate: AccountGate;
  /** The server's voice has a line of its own per account, so it never holds the account's lists. */
  readonly speechGate: AccountGate;
  readonly signInAttempts: SignInAttempts;
  /** The bytes of body each account has in flight. */
  readonly bodyBudget: BodyBudget;

  constructor(readonly options: ServerOptions) {
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.accounts = new AccountStore(options.db, this.limits);
    this.conversations = new ConversationStore(options.db);
    this.memories = new MemoryStore(options.db, this.limits.memoriesPerAccount);
    this.assistant = new ScriptedAssistant(this.conversations, this.memories, this.limits);
    this.transcripts = new TranscriptSource(options.transcript);
    this.speechQueue = new SpeechQueue(this.limits.speechSlots, this.limits.speechWaitMs);
    this.accountGate = new AccountGate(
      this.limits.requestsPerAccount,
      this.limits.waitingPerAccount,
    );
    this.speechGate = new AccountGate(
      this.limits.requestsPerAccount,
      this.limits.waitingPerAccount,
    );
    this.bodyBudget = new BodyBudget(this.limits.bodyBytesPerAccount);
    this.signInAttempts = new SignInAttempts(
      this.limits.authAttemptsPerMinute,
      this.limits.authAttemptsPerAddress,
    );
  }
}
