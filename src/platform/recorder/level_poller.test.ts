/*
 * Checks LevelPoller on a fake clock, with a function in place of the recorder's meter. Each test
 * subscribes first, then starts the poller and moves the clock by whole or partial intervals, so
 * the number of readings follows from the time passed. Levels are collected in arrays and compared
 * in order.
 */
import { LevelPoller } from './level_poller';

describe('LevelPoller', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('reads the meter at each interval while started, skipping readings without a level', () => {
    const readings = [-100, undefined, -4, null, Number.NaN, -160, -30];
    const poller = new LevelPoller(() => readings.shift());
    const levels: number[] = [];
    poller.subscribe((dbfs) => levels.push(dbfs));

    jest.advanceTimersByTime(1000);
    expect(levels).toEqual([]);

    poller.start(250);
    jest.advanceTimersByTime(249);
    expect(levels).toEqual([]);
    // The clock now stands at 1500 ms after the start, which makes six polls at 250 ms. They use
    // up the readings through -160, of which the undefined, null and NaN ones reach nobody. The
    // -30 stays unread, so a timer still alive after `stop` would add it to the list.
    jest.advanceTimersByTime(1251);
    expect(levels).toEqual([-100, -4, -160]);

    poller.stop();
    jest.advanceTimersByTime(1000);
    expect(levels).toEqual([-100, -4, -160]);
  });

  it('restarting keeps one timer, and an ended subscription hears nothing', () => {
    const poller = new LevelPoller(() => -20);
    const kept: number[] = [];
    const ended: number[] = [];
    poller.subscribe((dbfs) => kept.push(dbfs));
    const unsubscribe = poller.subscribe((dbfs) => ended.push(dbfs));

    poller.start(250);
    // If the first timer survived this second start, `kept` would receive four levels in the two
    // intervals instead of two.
    poller.start(250);
    jest.advanceTimersByTime(250);
    unsubscribe();
    jest.advanceTimersByTime(250);

    expect(kept).toEqual([-20, -20]);
    expect(ended).toEqual([-20]);
  });

  it('hands a failing meter to the error listeners and goes on polling', () => {
    let calls = 0;
    const poller = new LevelPoller(() => {
      calls += 1;
      if (calls === 1) throw new Error('meter gone');
      return -50;
    });
    const levels: number[] = [];
    const errors: unknown[] = [];
    poller.subscribe(
      (dbfs) => levels.push(dbfs),
      (error) => errors.push(error),
    );

    poller.start(250);
    // Two polls fall due: the first throws, the second gives -50.
    jest.advanceTimersByTime(500);

    expect(errors).toEqual([new Error('meter gone')]);
    expect(levels).toEqual([-50]);
    poller.stop();
  });
});
