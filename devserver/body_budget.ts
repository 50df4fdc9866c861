import { Transform, type TransformCallback } from 'node:stream';

import { HttpError } from './http_error';

/** What a request told to wait for its account's other requests is answered. */
export function accountBusy(): HttpError {
  return HttpError.detail(
    429,
    'Too many requests at once from this account. Try again in a moment.',
  );
}

/**
 * The bytes of body each account has in flight: held from the moment a body is announced (or,
 * when it comes in chunks, as each chunk comes) until its answer ends. A signed-in account
 * sending many large bodies at once is refused past its budget instead of filling the memory.
 */
export class BodyBudget {
  private readonly held = new Map<number, number>();
  private most = 0;

  constructor(readonly perAccount: number) {}

  /** Holds `bytes` for the account; false, holding nothing, when they would pass its budget. */
  take(accountId: number, bytes: number): boolean {
    const now = (this.held.get(accountId) ?? 0) + bytes;
    if (now > this.perAccount) return false;
    this.held.set(accountId, now);
    this.most = Math.max(this.most, now);
    return true;
  }

  give(accountId: number, bytes: number): void {
    const now = (this.held.get(accountId) ?? 0) - bytes;
    if (now > 0) this.held.set(accountId, now);
    else this.held.delete(accountId);
  }

  /** The most bytes any one account has held at once since the server started. */
  get mostHeld(): number {
    return this.most;
  }
}

/** One request's share of its account's budget, given back once, when its answer ends. */
export class BodyHold {
  private bytes = 0;
  private released = false;

  constructor(
    private readonly budget: BodyBudget,
    private readonly accountId: number,
  ) {}

  /** Holds `bytes` more, or refuses the request with a 429. */
  add(bytes: number): void {
    if (this.released || !this.budget.take(this.accountId, bytes)) throw accountBusy();
    this.bytes += bytes;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.budget.give(this.accountId, this.bytes);
  }

  /** A stream that holds each chunk as it passes, and fails with the 429 past the budget. */
  counter(): Transform {
    return new Transform({
      transform: (chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) => {
        try {
          this.add(chunk.length);
          done(null, chunk);
        } catch (error) {
          done(error as Error);
        }
      },
    });
  }
}
