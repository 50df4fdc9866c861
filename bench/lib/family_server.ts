import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../devserver/app';
import { type Db, openDatabase } from '../../devserver/database';
import type { ServerContext } from '../../devserver/server_context';
import type { SpeechSynthesizer } from '../../devserver/speech';

const PAGED_LISTS = ['/api/conversations/', '/api/memory-folders/', '/api/memories/'];

/**
 * Pages the stand-in's list answers as a REST framework does (`?page=N`, `next` and
 * `previous` absolute on the request's address with its other parameters), where the server
 * itself still answers a whole list with `next` null. A server that pages already answers
 * with at most a page and is left alone.
 */
function pageLists(app: FastifyInstance, size: number): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const url = new URL(request.url, `http://${request.headers.host ?? '127.0.0.1'}`);
    if (request.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (!PAGED_LISTS.includes(url.pathname) || typeof payload !== 'string') return payload;
    const body = JSON.parse(payload) as { next?: unknown; results?: unknown[] };
    if (body.next !== null || !Array.isArray(body.results) || body.results.length <= size) {
      return payload;
    }
    const page = Math.max(1, Number(url.searchParams.get('page') ?? '1') || 1);
    const at = (n: number) => {
      const link = new URL(url);
      link.searchParams.set('page', String(n));
      return link.href;
    };
    const rows = body.results;
    return JSON.stringify({
      count: rows.length,
      next: page * size < rows.length ? at(page + 1) : null,
      previous: page > 1 ? at(page - 1) : null,
      results: rows.slice((page - 1) * size, page * size),
    });
  });
}

/** A signed-in account of the bench server: what the web app keeps after a sign-in. */
export interface BenchAccount {
  userId: number;
  username: string;
  token: string;
}

/**
 * The stand-in family server in this process, on a free loopback port with an in-memory
 * database, so benchmarks can seed large data sets straight through its own stores.
 */
export class BenchServer {
  private readonly folders = new Map<string, number>();

  private constructor(
    readonly url: string,
    private readonly context: ServerContext,
    private readonly db: Db,
    private readonly closeApp: () => Promise<void>,
  ) {}

  static async start(
    webDir: string,
    options: { speech?: SpeechSynthesizer | null; pageSize?: number } = {},
  ): Promise<BenchServer> {
    const db = openDatabase(':memory:');
    const { app, context } = await buildServer({
      db,
      familyCode: 'bench-family-code',
      transcript: 'سلام',
      speech: options.speech ?? null,
      webDir,
    });
    if (options.pageSize !== undefined) pageLists(app, options.pageSize);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return new BenchServer(`http://127.0.0.1:${port}`, context, db, () => app.close());
  }

  createAccount(username: string): BenchAccount {
    const user = this.context.accounts.createSync(username, `${username}-pass-1234`, 'Bench');
    return { userId: user.id, username, token: this.context.accounts.issueToken(user.id) };
  }

  /** Adds `count` talks of two messages each; the last one made is the newest. */
  seedTalks(account: BenchAccount, count: number): void {
    const store = this.context.conversations;
    this.db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const talk = store.create(account.userId, `Talk ${i} about the week`, 'en-US');
        store.addMessage(talk.id, 'user', `Talk ${i}: what did I plan for the week?`);
        store.addMessage(talk.id, 'assistant', `Talk ${i}: you planned a visit to the clinic.`);
      }
    })();
  }

  /** Appends messages to a talk, alternating person and assistant; returns the last text. */
  seedMessages(conversationId: number, count: number): string {
    const store = this.context.conversations;
    let last = '';
    this.db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        last = `Message ${i}: a line of the talk, about as long as a spoken one, that wraps.`;
        store.addMessage(conversationId, i % 2 === 1 ? 'user' : 'assistant', last);
      }
    })();
    return last;
  }

  /** A folder with `count` memories; returns the folder's name and the newest memory's text. */
  seedFolder(account: BenchAccount, name: string, count: number): { name: string; newest: string } {
    const store = this.context.memories;
    let newest = '';
    let id = 0;
    this.db.transaction(() => {
      const folder = store.createFolder(account.userId, name, 'folder');
      id = folder.id;
      for (let i = 1; i <= count; i++) {
        newest = `Memory ${i}: takes the blue pill after breakfast.`;
        store.createMemory(account.userId, folder.id, newest, 1 + (i % 5));
      }
    })();
    this.folders.set(`${account.userId}/${name}`, id);
    return { name, newest };
  }

  /** The id of a folder seeded for the account. */
  folderId(account: BenchAccount, name: string): number {
    const id = this.folders.get(`${account.userId}/${name}`);
    if (id === undefined) throw new Error(`${account.username} has no folder "${name}" seeded`);
    return id;
  }

  /** The account's most recent talk, as the server lists it. */
  newestTalkId(account: BenchAccount): number {
    const [first] = this.context.conversations.summaries(account.userId);
    if (!first) throw new Error(`${account.username} has no talk yet`);
    return first.id as number;
  }

  /** What the transcription stand-in hears in every later upload. */
  hear(text: string): void {
    this.context.transcripts.set(text);
  }

  /** The last chat or continue request the assistant answered, or null. */
  lastAssistantRequest(): { endpoint: string; body: unknown } | null {
    const received = this.context.assistant.received;
    return received.length > 0 ? received[received.length - 1] : null;
  }

  async close(): Promise<void> {
    await this.closeApp();
    this.db.close();
  }
}
