import type { ServerResponse } from 'node:http';

/**
 * Drops an answer the client has not taken off the connection within `ms`: a client that
 * asks and never reads would otherwise hold the whole answer in the server's memory.
 */
export function armSendDeadline(response: ServerResponse, ms: number): void {
  if (response.writableFinished) return;
  const timer = setTimeout(() => response.destroy(), ms);
  const disarm = () => clearTimeout(timer);
  response.once('finish', disarm);
  response.once('close', disarm);
}
