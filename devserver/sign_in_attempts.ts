import { HttpError } from './http_error';

interface Count {
  count: number;
  /** When the count starts again from nothing (ms since the epoch). */
  until: number;
}

// Names are cut to this for counting: a long name is no different guess from its start.
const LONGEST_KEY_NAME = 200;
// Past this many counts kept, the ones whose minute is over are dropped.
const SWEEP_AT = 10_000;

/**
 * Counts sign-in and registration attempts over a window. Every phone of a family may come
 * through one address (a proxy, the home router), so guesses are counted per address and
 * name: one member's wrong passwords leave another's sign-in open, and a success clears its
 * count. Each address also has a ceiling on all its attempts, so it cannot guess name after name.
 */
export class SignInAttempts {
  private readonly counts = new Map<string, Count>();

  constructor(
    readonly perName: number,
    readonly perAddress: number,
    readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt of `address` at `route`; over the ceiling, a 429 to come back later. */
  countAddress(route: string, address: string): void {
    const key = `${route}\n${address}`;
    const count = this.current(key);
    if (count.count >= this.perAddress) throw this.tooMany(count);
    count.count += 1;
  }

  /**
   * Starts an attempt for `name` from `address`, refused with a 429 while that name has had its
   * failures this minute. The attempt counts as a failure until `succeeded` is called: an
   * attempt still being checked counts too, so parallel guesses do not all slip in.
   */
  begin(route: string, address: string, name: string): { succeeded: () => void } {
    const key = `${route}\n${address}\n${name.slice(0, LONGEST_KEY_NAME)}`;
    const count = this.current(key);
    if (count.count >= this.perName) throw this.tooMany(count);
    count.count += 1;
    return {
      succeeded: () => {
        if (this.counts.get(key) === count) this.counts.delete(key);
      },
    };
  }

  private current(key: string): Count {
    const now = this.now();
    const known = this.counts.get(key);
    if (known !== undefined && known.until > now) return known;
    if (this.counts.size >= SWEEP_AT) {
      for (const [other, count] of this.counts) if (count.until <= now) this.counts.delete(other);
    }
    const fresh = { count: 0, until: now + this.windowMs };
    this.counts.set(key, fresh);
    return fresh;
  }

  private tooMany(count: Count): HttpError {
    const seconds = Math.max(1, Math.ceil((count.until - this.now()) / 1000));
    return new HttpError(
      429,
      { detail: `Too many attempts from this address. Try again in ${seconds} seconds.` },
      { 'retry-after': String(seconds) },
    );
  }
}
