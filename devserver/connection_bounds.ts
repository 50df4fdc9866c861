import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

/** Answers one connection may have on its way at once; pipelined requests past them wait. */
export const ANSWERS_PER_CONNECTION = 4;

interface ConnectionLine {
  running: number;
  waiting: [IncomingMessage, ServerResponse][];
}

/**
 * Holds each connection to a few answers under way. A client may pipeline any number of
 * requests and never read: Node would build an answer for each of them, held in memory until
 * read. Past `perConnection`, requests wait their turn without being handled, and the
 * connection is not read further while any wait, so what it sends stays in the kernel's buffer.
 */
export function boundConnections(server: Server, perConnection = ANSWERS_PER_CONNECTION): void {
  const listeners = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  const handle: RequestListener = (request, response) => {
    for (const listener of listeners) listener.call(server, request, response);
  };
  const lines = new WeakMap<Socket, ConnectionLine>();

  // Reading goes on once none wait, unless Node itself holds it for answers not yet taken.
  const readOn = (socket: Socket) => {
    if (!socket.destroyed && !(socket as Socket & { _paused?: boolean })._paused) socket.resume();
  };

  const start = (
    socket: Socket,
    line: ConnectionLine,
    request: IncomingMessage,
    response: ServerResponse,
  ) => {
    line.running += 1;
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      line.running -= 1;
      // A connection gone takes what waited on it along: none of it is handled any more.
      if (socket.destroyed) {
        line.waiting.length = 0;
        return;
      }
      const next = line.waiting.shift();
      if (next === undefined) return readOn(socket);
      // Another turn of the event loop, so a long line does not run in one go.
      setImmediate(() => {
        if (socket.destroyed) return;
        // The last one waiting may still need its body, which comes only once reading goes on.
        if (line.waiting.length === 0) readOn(socket);
        start(socket, line, ...next);
      });
    };
    response.once('finish', finished);
    response.once('close', finished);
    handle(request, response);
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    let line = lines.get(socket);
    if (line === undefined) {
      line = { running: 0, waiting: [] };
      lines.set(socket, line);
      const ended = line;
      socket.once('close', () => (ended.waiting.length = 0));
    }
    if (line.running < perConnection && line.waiting.length === 0) {
      start(socket, line, request, response);
      return;
    }
    line.waiting.push([request, response]);
    socket.pause();
  });
}
