import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AccountGate } from './account_gate';
import { TurnWaitExpired } from './account_gate';
import { authenticate } from './auth';
import { HttpError } from './http_error';
import type { ServerContext } from './server_context';

// When each request began waiting for its account's turn, for a wait that counts against a
// time of its own (the server's voice).
const waitBegan = new WeakMap<FastifyRequest, number>();

/** What a request waiting too long for its account's turn is told. */
export type TooLong = () => HttpError;

/**
 * Waits for the account's turn and gives it back when the answer ends. Called once the
 * request's body has arrived, so a body that stalls holds nothing of its account. With
 * `maxWaitMs`, a turn that does not come in time is refused with `tooLong()`'s answer.
 */
export async function takeAccountTurn(
  gate: AccountGate,
  accountId: number,
  request: FastifyRequest,
  reply: FastifyReply,
  wait?: { maxWaitMs: number; tooLong: TooLong },
): Promise<void> {
  waitBegan.set(request, performance.now());
  let leave: () => void;
  try {
    leave = await gate.enter(accountId, wait?.maxWaitMs);
  } catch (error) {
    if (error instanceof TurnWaitExpired && wait) throw wait.tooLong();
    throw error;
  }
  // A client that left while waiting its turn has no answer to close: give the place back now.
  if (reply.raw.closed || request.raw.socket.destroyed) leave();
  else reply.raw.once('close', leave);
}

/** Milliseconds the request has waited for its account's turn so far (0 when it did not). */
export function turnWaitedMs(request: FastifyRequest): number {
  const began = waitBegan.get(request);
  return began === undefined ? 0 : performance.now() - began;
}

const SPEAK_ROUTE = '/api/speech/speak/';

/** The voice's answer to a request that waited past its time, in the account's line or for a slot. */
export function speechBusy(): HttpError {
  return HttpError.detail(503, 'The server’s voice is busy. Please try again in a moment.');
}

/** The line the request waits its turn in: the server's voice has one of its own. */
export function gateFor(context: ServerContext, request: FastifyRequest): AccountGate {
  return request.routeOptions.url === SPEAK_ROUTE ? context.speechGate : context.accountGate;
}

/**
 * The signed-in request's turn. The server's voice waits in a line of its own, so a flood of
 * it leaves the account's lists answering, and at most its own short time, which then counts
 * against its wait for a synthesis slot.
 */
export function takeRequestTurn(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const user = authenticate(request, context.accounts);
  const wait =
    request.routeOptions.url === SPEAK_ROUTE
      ? { maxWaitMs: context.limits.speechWaitMs, tooLong: speechBusy }
      : undefined;
  return takeAccountTurn(gateFor(context, request), user.id, request, reply, wait);
}
