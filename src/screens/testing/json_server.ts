/*
 * Runs a real HTTP server on the loopback address and lets a test decide its answers. A test gets
 * an instance from `start`, registers routes with `on`, points a client at `url`, and then checks
 * what arrived through `requests` or `made`. A request is read whole and recorded before its route
 * is looked up, so one without a route is still on record and gets a 404. `close` is awaited at
 * the end to free the port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export interface JsonReply {
  status?: number;
  /** Sent as JSON; nothing is sent when undefined. */
  body?: unknown;
}

export type Route = (request: ReceivedRequest) => JsonReply | Promise<JsonReply>;

/** A small JSON server on 127.0.0.1 whose answers each test scripts, recording every request. */
export class JsonTestServer {
  readonly requests: ReceivedRequest[] = [];
  private readonly _routes = new Map<string, Route>();

  private constructor(
    private readonly _server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<JsonTestServer> {
    // The url needs the port, which is known only once the server listens, so the handler is
    // created first and finds the instance through this variable.
    let instance: JsonTestServer | null = null;
    const server = http.createServer((request, response) => {
      void instance?._answer(request, response);
    });
    // Port 0 lets the system pick a free port, so suites running side by side do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new JsonTestServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Answers `method` `path` (the path without its query) with `route`, replacing any before. */
  on(method: string, path: string, route: Route): this {
    this._routes.set(`${method} ${path}`, route);
    return this;
  }

  /** The requests made to one path with one method. */
  made(method: string, path: string): ReceivedRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  async close(): Promise<void> {
    // `close` waits for open connections, and a kept-alive one would hold it up, so they are cut
    // first.
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _answer(request: http.IncomingMessage, response: http.ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const address = new URL(request.url ?? '/', this.url);
    const received: ReceivedRequest = {
      method: request.method ?? 'GET',
      path: address.pathname,
      query: address.searchParams,
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
    };
    this.requests.push(received);
    const route = this._routes.get(`${received.method} ${received.path}`);
    let reply: JsonReply;
    // A route that throws or rejects becomes a 500, so the client gets an answer instead of
    // waiting.
    try {
      reply = route ? await route(received) : { status: 404, body: { detail: 'Not found.' } };
    } catch {
      reply = { status: 500, body: { detail: 'The test route failed.' } };
    }
    response.statusCode = reply.status ?? 200;
    // A body of null is still sent, as the JSON text `null`.
    if (reply.body === undefined) {
      response.end();
      return;
    }
    response.setHeader('Content-Type', 'application/json');
    response.end(JSON.stringify(reply.body));
  }
}
