/*
 * Checks the bound on simultaneous syntheses at two levels. The first group drives a SpeechQueue
 * alone with jobs that the test ends by hand, so slots and waiting places can be counted exactly.
 * The second sends requests to a server with real espeak-ng and lame, counts the processes through
 * /proc, and is skipped where those programs are not installed.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { SpeechSynthesizer } from './speech';
import { SpeechBusyError, SpeechQueue } from './speech_queue';
import { TestClient } from './test_http';
import { startDevServer } from './testing';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A job that finishes when told to, or fails when its signal aborts. */
function heldJob() {
  // Does nothing until the queue starts the job and the real resolver replaces it. Finishing a job
  // that still waits for a slot therefore has no effect, and the job would hang once started.
  let finish: () => void = () => undefined;
  let aborted = false;
  const job = (signal: AbortSignal) =>
    new Promise<Buffer>((resolve, reject) => {
      finish = () => resolve(Buffer.from('ok'));
      signal.addEventListener('abort', () => {
        aborted = true;
        reject(new Error('aborted'));
      });
    });
  // The wrappers read the variables when called. Returning `finish` itself would hand out the
  // initial empty function.
  return { job, finish: () => finish(), wasAborted: () => aborted };
}

describe('the speech queue', () => {
  it('runs as many jobs as it has slots, passes a slot on in order and refuses after the wait', async () => {
    const queue = new SpeechQueue(2, 300);
    const jobs = [heldJob(), heldJob(), heldJob(), heldJob()];
    // Each outcome becomes a word, so a refusal is handled at once and shows up in the final
    // comparison.
    const outcomes = jobs.map((held) =>
      queue.run(held.job, new AbortController().signal).then(
        () => 'done',
        (error: unknown) => (error instanceof SpeechBusyError ? 'busy' : 'failed'),
      ),
    );
    // Lets the jobs start, while staying far below the 300 ms after which a waiting one is
    // refused.
    await sleep(10);
    expect(queue.load).toEqual({ running: 2, waiting: 2 });
    jobs[0].finish();
    await sleep(10);
    // The third took the freed slot; the fourth still waits.
    expect(queue.load).toEqual({ running: 2, waiting: 1 });
    jobs[1].finish();
    jobs[2].finish();
    // The fourth job starts only after a slot is passed on, and until then its finish would do
    // nothing.
    await sleep(10);
    jobs[3].finish();
    expect(await Promise.all(outcomes)).toEqual(['done', 'done', 'done', 'done']);

    const blockers = [heldJob(), heldJob()];
    const running = blockers.map((held) => queue.run(held.job, new AbortController().signal));
    // Both slots stay held for the whole 300 ms wait, so this one has to be refused.
    await expect(queue.run(heldJob().job, new AbortController().signal)).rejects.toBeInstanceOf(
      SpeechBusyError,
    );
    blockers.forEach((held) => held.finish());
    await Promise.all(running);
    // The refused job has left the line and both slots are free again.
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });

  it('lets a client that goes away leave the line, and stops its running job', async () => {
    // The 5000 ms wait is far longer than the case takes, so an early departure can only come from
    // the abort.
    const queue = new SpeechQueue(1, 5000);
    const first = heldJob();
    const firstLeaves = new AbortController();
    const running = queue.run(first.job, firstLeaves.signal).catch(() => 'stopped');
    const waitingLeaves = new AbortController();
    const waiting = queue.run(heldJob().job, waitingLeaves.signal).catch(() => 'left');
    await sleep(10);
    waitingLeaves.abort();
    expect(await waiting).toBe('left');
    // Leaving the line frees no slot, because the waiting job never held one.
    expect(queue.load).toEqual({ running: 1, waiting: 0 });
    firstLeaves.abort();
    expect(await running).toBe('stopped');
    expect(first.wasAborted()).toBe(true);
    // An aborted job gives its slot back just as a finished one does.
    expect(queue.load).toEqual({ running: 0, waiting: 0 });
  });
});

/** The espeak-ng and lame processes this test process started that still run. */
function speechChildren(): number {
  let count = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The program name stands in parentheses and may itself contain spaces or parentheses, so it
      // is cut at the first opening and the last closing one.
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      // For `123 (lame) S 77 …` the text after the name splits into `S`, `77` and so on, so index
      // 1 is the parent's process id.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === process.pid && (name === 'espeak-ng' || name === 'lame')) count += 1;
    } catch {
      // the process ended meanwhile
    }
  }
  return count;
}

const installed = SpeechSynthesizer.find() !== null;
(installed ? describe : describe.skip)('the server’s voice under a flood', () => {
  const long = 'این یک جمله بلند برای آزمودن صدای سرور است. '.repeat(100).slice(0, 4900);

  it('speaks some, refuses the rest with 503 in the API form, and health answers', async () => {
    const server = await startDevServer({
      speech: 'espeak',
      limits: { speechSlots: 1, speechWaitMs: 200 },
    });
    try {
      const api = new TestClient(server.url).withToken(server.server.createAccount('v', 'pw'));
      // Twelve requests compete for one slot and may wait just 200 ms each, so most of the line
      // cannot be served in time.
      const asked = Array.from({ length: 12 }, () =>
        api.post('/api/speech/speak/', { text: long, language: 'fa-IR' }),
      );
      await sleep(100);
      // One synthesis needs two processes, so four leaves room for two pairs. Without the queue,
      // twelve requests could start 24.
      expect(speechChildren()).toBeLessThanOrEqual(4);
      expect((await fetch(`${server.url}/api/health/`)).status).toBe(200);
      const answers = await Promise.all(asked);
      const busy = answers.filter((answer) => answer.status === 503);
      // How many succeed depends on the machine's speed, so only the least number is fixed.
      expect(answers.filter((answer) => answer.status === 200).length).toBeGreaterThanOrEqual(1);
      expect(busy.length).toBeGreaterThan(0);
      for (const answer of busy) {
        expect(answer.body).toEqual({
          detail: 'The server’s voice is busy. Please try again in a moment.',
        });
        expect(answer.headers.get('retry-after')).toBe('1');
      }
    } finally {
      await server.close();
    }
  }, 30_000);

  it('ends the processes of a client that went away', async () => {
    const server = await startDevServer({ speech: 'espeak' });
    try {
      const token = server.server.createAccount('w', 'pw');
      const leaving = new AbortController();
      const asked = fetch(`${server.url}/api/speech/speak/`, {
        method: 'POST',
        headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ text: long, language: 'fa-IR' }),
        signal: leaving.signal,
      }).catch(() => null);
      // Waits for at least 500 ms if need be. Aborting before a process exists would let the case
      // pass without ending anything.
      let started = false;
      for (let i = 0; i < 50 && !started; i++) {
        await sleep(10);
        started = speechChildren() > 0;
      }
      expect(started).toBe(true);
      leaving.abort();
      await asked;
      let left = speechChildren();
      // Left alone, the synthesis takes seconds; ended, its processes go within moments.
      for (let i = 0; i < 40 && left > 0; i++) {
        await sleep(20);
        left = speechChildren();
      }
      // The polling above allows at least 800 ms for the killed processes to disappear from /proc.
      expect(left).toBe(0);
      expect((await fetch(`${server.url}/api/health/`)).status).toBe(200);
    } finally {
      await server.close();
    }
  }, 30_000);
});
