import { accountBusy } from './body_budget';

/** A request waited its account's turn for as long as it may. */
export class TurnWaitExpired extends Error {
  constructor() {
    super('the account turn did not come in time');
    this.name = 'TurnWaitExpired';
  }
}

interface Waiter {
  start: () => void;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * A few requests of one account at a time; the rest wait their turn. Each answer is sent before
 * the next of the same account starts, and every start waits for a later turn of the event
 * loop: a handler runs in one go, so without that a freed place would pass from request to
 * request within one turn, and others (health, another person) would wait behind all of them.
 * So each place runs at most one request a turn.
 */
export class AccountGate {
  private readonly running = new Map<number, number>();
  private readonly waiting = new Map<number, Waiter[]>();

  constructor(
    readonly perAccount: number,
    readonly maxWaiting: number,
  ) {}

  /** Whether a request of the account would find a place, running or in its line, now. */
  hasRoom(accountId: number): boolean {
    return (
      (this.running.get(accountId) ?? 0) < this.perAccount ||
      (this.waiting.get(accountId)?.length ?? 0) < this.maxWaiting
    );
  }

  /**
   * Resolves with the function that gives the place back; refuses when too many wait, and
   * fails with TurnWaitExpired once `maxWaitMs` (when given) passes without a turn.
   */
  enter(accountId: number, maxWaitMs?: number): Promise<() => void> {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const next = this.waiting.get(accountId)?.shift();
      if (next) {
        clearTimeout(next.timer);
        return void setImmediate(next.start);
      }
      const count = (this.running.get(accountId) ?? 1) - 1;
      if (count > 0) this.running.set(accountId, count);
      else this.running.delete(accountId);
      if (this.waiting.get(accountId)?.length === 0) this.waiting.delete(accountId);
    };
    const running = this.running.get(accountId) ?? 0;
    if (running < this.perAccount) {
      this.running.set(accountId, running + 1);
      return new Promise((resolve) => setImmediate(() => resolve(release)));
    }
    const line = this.waiting.get(accountId) ?? [];
    if (line.length >= this.maxWaiting) {
      return Promise.reject(accountBusy());
    }
    this.waiting.set(accountId, line);
    // The place passes straight from the request that ended to this one.
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { start: () => resolve(release) };
      if (maxWaitMs !== undefined) {
        waiter.timer = setTimeout(() => {
          const at = line.indexOf(waiter);
          if (at >= 0) line.splice(at, 1);
          if (line.length === 0 && this.waiting.get(accountId) === line) {
            this.waiting.delete(accountId);
          }
          reject(new TurnWaitExpired());
        }, maxWaitMs);
      }
      line.push(waiter);
    });
  }
}
