import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { JsonValue } from '../../json/json';

/** One answer the server gives, in turn, to a request on its path. */
export interface ScriptedAnswer {
  status?: number;
  body: JsonValue;
  /** The answer is held back until this settles, so a test can act while a call is open. */
  hold?: Promise<unknown>;
}

export interface SeenRequest {
  method: string;
  path: string;
  /** The decoded JSON body, or null for an upload or an empty body. */
  json: JsonValue | null;
  /** The body as text, in the order the client wrote it. */
  text: string;
  headers: IncomingMessage['headers'];
}

/**
 * A real HTTP server on 127.0.0.1 that answers each path from a queue, so a test fixes
 * the exact replies of chat, continue, transcribe and conversation.
 */
export class ScriptedServer {
  readonly requests: SeenRequest[] = [];
  private readonly queues = new Map<string, ScriptedAnswer[]>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    let instance: ScriptedServer | null = null;
    const server = createServer((request, response) => {
      void instance?.handle(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Queues answers for a path such as "/api/assistant/chat/". */
  answer(path: string, ...answers: ScriptedAnswer[]): this {
    const queue = this.queues.get(path) ?? [];
    queue.push(...answers);
    this.queues.set(path, queue);
    return this;
  }

  requestsTo(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  pending(path: string): number {
    return this.queues.get(path)?.length ?? 0;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const path = (request.url ?? '/').split('?')[0];
    let json: JsonValue | null = null;
    if ((request.headers['content-type'] ?? '').includes('application/json') && text !== '') {
      json = JSON.parse(text) as JsonValue;
    }
    this.requests.push({
      method: request.method ?? '',
      path,
      json,
      text,
      headers: request.headers,
    });

    const next: ScriptedAnswer = this.queues.get(path)?.shift() ?? {
      status: 500,
      body: { detail: `nothing scripted for ${path}` },
    };
    if (next.hold) await next.hold;
    response.writeHead(next.status ?? 200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(next.body));
  }
}

/** A promise and the function that settles it. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
