/*
 * Drives a `PlaybackSlot` by hand, with no audio: each test captures the `Playback` given to its
 * start callback and reports on it as a player would. The cases check that a promise settles once,
 * that cleanups run once, and that the first outcome stands whatever is reported later.
 */
import { type Playback, PlaybackSlot } from './playback_slot';

describe('PlaybackSlot', () => {
  it.each<[string, (p: Playback) => void, 'ended' | Error]>([
    ['its end', (p) => p.ended(), 'ended'],
    ['a failure', (p) => p.failed(new Error('cannot decode')), new Error('cannot decode')],
  ])('settles once on %s, cleans up once and ignores later reports', async (_case, report, end) => {
    const slot = new PlaybackSlot();
    const cleanup = jest.fn();
    let playback: Playback | null = null;

    const playing = slot.open((p) => {
      playback = p;
      p.whenOver(cleanup);
    });
    report(playback!);
    // The playback is already over, so neither these reports nor the stop may change the result or
    // run the cleanup again.
    playback!.ended();
    playback!.failed(new Error('late'));
    slot.stop();

    if (end instanceof Error) await expect(playing).rejects.toEqual(end);
    else await expect(playing).resolves.toBe(end);
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(playback!.isOver).toBe(true);
  });

  it('ends the older playback as stopped when a newer one opens, or on stop', async () => {
    const slot = new PlaybackSlot();
    const older: Playback[] = [];
    // Opening the second playback settles the first as 'stopped', and the late `ended` from the
    // older one must leave the second open until `stop`.
    const first = slot.open((p) => void older.push(p));
    const second = slot.open((p) => void older.push(p));

    await expect(first).resolves.toBe('stopped');
    older[0].ended();
    slot.stop();
    await expect(second).resolves.toBe('stopped');
  });

  it.each<[string, () => void | Promise<void>]>([
    [
      'throws',
      () => {
        throw new Error('no player');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no player'))],
  ])('fails the playback when starting it %s', async (_case, start) => {
    await expect(new PlaybackSlot().open(start)).rejects.toThrow('no player');
  });

  it('runs a cleanup at once when the playback was stopped while it started', async () => {
    const slot = new PlaybackSlot();
    // Assigned when the start callback runs, which happens inside `open`, so the call after `stop`
    // resumes that callback with `isOver` already true.
    let release: () => void = () => undefined;
    const cleanup = jest.fn();

    const playing = slot.open(async (p) => {
      await new Promise<void>((resolve) => (release = resolve));
      if (!p.isOver) return;
      p.whenOver(cleanup);
      // A refusal after the stop changes nothing.
      throw new Error('aborted');
    });
    slot.stop();
    release();

    await expect(playing).resolves.toBe('stopped');
    // Gives the late 'aborted' rejection a few microtask turns to reach the slot before the
    // cleanup calls are counted.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(cleanup).toHaveBeenCalledTimes(1);
  });
});
