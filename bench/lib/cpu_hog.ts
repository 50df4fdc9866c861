import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Each worker spins until it is ended; the time bound ends it even if nobody does.
const SPIN = `
const { workerData } = require('node:worker_threads');
const until = Date.now() + workerData.limitMs;
const spin = () => {
  const slice = Date.now() + 50;
  let x = 0;
  while (Date.now() < slice) x = (x * 1103515245 + 12345) % 2147483648;
  if (Date.now() < until) setImmediate(spin); else process.exit(0);
};
spin();
`;

/** Threads that keep every core busy, as other work on the machine would; stop() ends them. */
export class CpuHog {
  private constructor(private readonly workers: Worker[]) {}

  static start(limitMs: number, threads = availableParallelism()): CpuHog {
    const workers = Array.from(
      { length: threads },
      () => new Worker(SPIN, { eval: true, workerData: { limitMs } }),
    );
    return new CpuHog(workers);
  }

  get threads(): number {
    return this.workers.length;
  }

  async stop(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}
