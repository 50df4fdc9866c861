/** Speech asked for while every slot is busy, and still waiting after the short wait. */
export class SpeechBusyError extends Error {
  constructor() {
    super('every speech slot is busy');
    this.name = 'SpeechBusyError';
  }
}

/** The work one request asks for; it must stop (and end its processes) when the signal aborts. */
export type SpeechJob = (signal: AbortSignal) => Promise<Buffer>;

/**
 * At most `slots` syntheses at once; a request that finds them all busy waits up to `waitMs`
 * in arrival order, then is refused, so a flood of speech requests cannot start a process each.
 */
export class SpeechQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly slots: number,
    readonly waitMs: number,
  ) {}

  /** How many syntheses run now, and how many wait for a slot. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** Runs `job` in a slot; `waitMs` (the queue's own unless given) bounds the wait for one. */
  async run(job: SpeechJob, signal: AbortSignal, waitMs = this.waitMs): Promise<Buffer> {
    await this.slot(signal, waitMs);
    try {
      return await job(signal);
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  private slot(signal: AbortSignal, waitMs: number): Promise<void> {
    if (signal.aborted) return Promise.reject(new Error('the client went away'));
    if (this.running < this.slots) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const leave = (error: Error) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        const index = this.waiting.indexOf(waiter);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(error);
      };
      const waiter = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        // The slot passes straight from the one that ended to this one.
        this.running += 1;
        resolve();
      };
      const onAbort = () => leave(new Error('the client went away'));
      const timer = setTimeout(() => leave(new SpeechBusyError()), waitMs);
      signal.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(waiter);
    });
  }
}
