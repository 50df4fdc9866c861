// Small purpose-built servers on 127.0.0.1 for the client's tests.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createServer as createSocketServer } from 'node:net';
import { gzipSync } from 'node:zlib';

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  requests: SeenRequest[];
  close(): Promise<void>;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void;

/** An HTTP server that records each request, then lets `handler` answer it. */
export async function startRawServer(handler: Handler): Promise<RunningServer> {
  const requests: SeenRequest[] = [];
  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const seen: SeenRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(seen);
      handler(seen, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A handler that always gives this status, body and content type. */
export function answering(
  status: number,
  body: string | Uint8Array = '',
  contentType = 'application/json',
): Handler {
  return (_request, response) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
    response.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
    response.end(bytes);
  };
}

/** A streamed answer's handler, and how the answer ended: sent whole, or cut by the client. */
export interface StreamedAnswer {
  handler: Handler;
  ended: Promise<'finished' | 'closed'>;
}

const MEMBER_BYTES = 1024 * 1024;
let blankMember: Buffer | undefined;

/**
 * An answer gzipped on the wire that unpacks to `text` and then blanks, `bytes` in all
 * (Infinity: it never ends). It goes out as gzip members of a MiB of blanks each (about a
 * KiB on the wire), so even GiBs are cheap, and only as fast as the client reads.
 */
export function answeringGzipped(
  status: number,
  text: string,
  bytes: number,
  contentType = 'application/json',
): StreamedAnswer {
  let settle: (how: 'finished' | 'closed') => void = () => undefined;
  const ended = new Promise<'finished' | 'closed'>((resolve) => (settle = resolve));
  const handler: Handler = (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType, 'Content-Encoding': 'gzip' });
    const head = Buffer.from(text, 'utf8');
    let left = bytes - head.length;
    let closed = false;
    response.on('close', () => {
      closed = true;
      settle(response.writableFinished ? 'finished' : 'closed');
    });
    response.write(gzipSync(head));
    const pump = () => {
      while (!closed && left > 0) {
        const size = Math.min(left, MEMBER_BYTES);
        blankMember ??= gzipSync(Buffer.alloc(MEMBER_BYTES, 0x20));
        const member = size === MEMBER_BYTES ? blankMember : gzipSync(Buffer.alloc(size, 0x20));
        left -= size;
        if (!response.write(member)) {
          response.once('drain', pump);
          return;
        }
      }
      if (!closed) response.end();
    };
    pump();
  };
  return { handler, ended };
}

/** A handler that takes the request and never answers. */
export const stalling: Handler = () => undefined;

/**
 * A TCP server below HTTP: `onRequest` gets the socket once the first bytes of a
 * request arrive, to answer garbage, half an answer, or a reset.
 */
export async function startSocketServer(
  onRequest: (socket: Socket) => void,
): Promise<RunningServer> {
  const sockets = new Set<Socket>();
  const server = createSocketServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    socket.once('data', () => onRequest(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests: [],
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The address of a port on 127.0.0.1 where nothing listens, so connecting is refused. */
export async function refusingAddress(): Promise<string> {
  const server = createSocketServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** The parts of a multipart/form-data body, read with the boundary of its content type. */
export function readMultipart(request: SeenRequest): { headers: string; content: Buffer }[] {
  const type = request.headers['content-type'] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  if (boundary === undefined) throw new Error(`not multipart: ${type}`);
  const parts: { headers: string; content: Buffer }[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = request.body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (request.body.subarray(start, start + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, start);
    const part = request.body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    parts.push({
      headers: part.subarray(0, split).toString('utf8'),
      content: part.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}
