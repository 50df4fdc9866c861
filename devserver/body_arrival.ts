import type { FastifyReply, FastifyRequest } from 'fastify';

import { refusalText } from './refusal_text';

/**
 * Refuses a request whose body goes `idleMs` without a byte, with 408 and the connection
 * closed: a client that sends the start of a body and then nothing would otherwise hold the
 * request until the whole request's time limit. The bytes read on the connection are looked
 * at a few times a second, which needs no hold on the body stream itself.
 */
export function watchBodyArrival(
  request: FastifyRequest,
  reply: FastifyReply,
  idleMs: number,
): void {
  const socket = request.raw.socket;
  let seen = socket.bytesRead;
  let quietSince = performance.now();
  const timer = setInterval(
    () => {
      if (request.raw.complete || reply.raw.writableEnded || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      if (socket.bytesRead !== seen) {
        seen = socket.bytesRead;
        quietSince = performance.now();
        return;
      }
      if (performance.now() - quietSince < idleMs) return;
      clearInterval(timer);
      refuse(request, reply);
    },
    Math.max(10, Math.min(1_000, idleMs / 4)),
  );
  reply.raw.once('close', () => clearInterval(timer));
}

function refuse(request: FastifyRequest, reply: FastifyReply): void {
  const socket = request.raw.socket;
  if (reply.raw.headersSent) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ detail: refusalText(undefined, 408) });
  reply.raw.writeHead(408, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  // The rest of the body never comes: the connection ends once the refusal is out.
  reply.raw.end(body, () => socket.destroy());
}
