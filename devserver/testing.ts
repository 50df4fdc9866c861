import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import type { ReceivedRequest } from './assistant';
import { openDatabase } from './database';
import type { ServerLimits } from './limits';
import type { FolderRow, MemoryRow } from './memories';
import type { ServerContext } from './server_context';
import { SpeechSynthesizer } from './speech';

export interface DevServerOptions {
  /** The family code that registration asks for; "test-family-code" when not given. */
  familyCode?: string;
  /** What the transcription stand-in returns; "سلام" when not given. */
  transcript?: string;
  /** 'espeak' speaks with espeak-ng and lame when installed; 'off' (the default) answers 503. */
  speech?: 'espeak' | 'off';
  /** A folder with a web build to serve on the same origin. */
  webDir?: string;
  /** The address a phone reaches the server at, for its setup link. */
  publicUrl?: string;
  /** The server's limits; sign-ins are not rate limited here unless a limit is given. */
  limits?: Partial<ServerLimits>;
}

/** Suites sign in many times a minute from one address. */
const TEST_AUTH_ATTEMPTS = 1_000_000;

/** Test helpers that reach into the running server without going through HTTP. */
export class DevServerHandle {
  constructor(
    private readonly context: ServerContext,
    readonly familyCode: string,
  ) {}

  /** Creates an account and returns a fresh API token for it. */
  createAccount(username: string, password: string, fullName = ''): string {
    const user = this.context.accounts.createSync(username, password, fullName);
    return this.context.accounts.issueToken(user.id);
  }

  /** Sets the text every later transcription returns. */
  setTranscript(text: string): void {
    this.context.transcripts.set(text);
  }

  /** Queues a text for the next transcription only; later ones fall back to the standing text. */
  setNextTranscript(text: string): void {
    this.context.transcripts.queue(text);
  }

  /** The "tool_results" of the last continue request the assistant accepted, or null. */
  lastToolResults(): unknown[] | null {
    const last = [...this.context.assistant.received]
      .reverse()
      .find((entry) => entry.endpoint === 'continue');
    const body = last?.body as { tool_results?: unknown[] } | undefined;
    return body?.tool_results ?? null;
  }

  /** The body of the last chat or continue request the assistant accepted, or null. */
  lastAssistantRequest(): ReceivedRequest | null {
    const received = this.context.assistant.received;
    return received.length > 0 ? received[received.length - 1] : null;
  }

  /** Every chat and continue request accepted so far (the last 50), oldest first. */
  assistantRequests(): ReceivedRequest[] {
    return [...this.context.assistant.received];
  }

  /** Creates a memory folder for the account that owns the token. */
  createFolder(token: string, name: string, icon = 'folder'): FolderRow {
    return this.context.memories.createFolder(this.userId(token), name, icon);
  }

  /** Creates a memory in a folder of the account that owns the token. */
  createMemory(token: string, folderId: number, content: string, importance = 3): MemoryRow {
    const userId = this.userId(token);
    if (!this.context.memories.folder(userId, folderId))
      throw new Error(`no folder ${folderId} for that account`);
    return this.context.memories.createMemory(userId, folderId, content, importance);
  }

  /** Writes a talk of the given messages, oldest first, for the account that owns the token; its id. */
  createTalk(token: string, messages: { role: 'user' | 'assistant'; content: string }[]): number {
    const talk = this.context.conversations.create(
      this.userId(token),
      messages[0]?.content ?? '',
      'en',
    );
    for (const message of messages) {
      this.context.conversations.addMessage(talk.id, message.role, message.content);
    }
    return talk.id;
  }

  /**
   * Takes one of the account's turns as a request would, in its line of requests or of the
   * server's voice; resolves with the way to give it back.
   */
  holdTurn(token: string, line: 'requests' | 'speech' = 'requests'): Promise<() => void> {
    const gate = line === 'speech' ? this.context.speechGate : this.context.accountGate;
    return gate.enter(this.userId(token));
  }

  /** The most bytes of body one account has had in flight at once. */
  mostBodyBytesHeld(): number {
    return this.context.bodyBudget.mostHeld;
  }

  private userId(token: string): number {
    const user = this.context.accounts.userForToken(token);
    if (!user) throw new Error('unknown token');
    return user.id;
  }
}

export interface RunningDevServer {
  /** The base address, e.g. "http://127.0.0.1:41234", without a trailing slash. */
  url: string;
  server: DevServerHandle;
  close(): Promise<void>;
}

/** Starts the stand-in family server on a free port of 127.0.0.1 with an in-memory database. */
export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const familyCode = options.familyCode ?? 'test-family-code';
  const db = openDatabase(':memory:');
  const { app, context } = await buildServer({
    db,
    familyCode,
    transcript: options.transcript ?? 'سلام',
    speech: options.speech === 'espeak' ? SpeechSynthesizer.find() : null,
    webDir: options.webDir,
    publicUrl: options.publicUrl,
    limits: {
      authAttemptsPerMinute: TEST_AUTH_ATTEMPTS,
      authAttemptsPerAddress: TEST_AUTH_ATTEMPTS,
      ...options.limits,
    },
  });
  const handle = new DevServerHandle(context, familyCode);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server: handle,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
