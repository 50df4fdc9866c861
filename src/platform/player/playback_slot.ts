import type { PlaybackEnd } from './types';

/** One playback as its player sees it. */
export interface Playback {
  /** True once the playback has ended, been stopped or failed. */
  readonly isOver: boolean;
  ended(): void;
  failed(error: Error): void;
  /** Runs `cleanup` once the playback is over (at once if it already is). */
  whenOver(cleanup: () => void): void;
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/**
 * The one playback a player has under way: a newer playback or a stop ends it as stopped,
 * and reports that arrive after that are ignored.
 */
export class PlaybackSlot {
  private current: (Playback & { stop(): void }) | null = null;

  /** Ends the playback under way, if any, as stopped. */
  stop(): void {
    this.current?.stop();
  }

  /** Ends the previous playback, then starts a new one through `start`. */
  open(start: (playback: Playback) => void | Promise<void>): Promise<PlaybackEnd> {
    this.stop();
    return new Promise<PlaybackEnd>((resolve, reject) => {
      let over = false;
      const cleanups: (() => void)[] = [];
      const finish = (settle: () => void) => {
        if (over) return;
        over = true;
        if (this.current === playback) this.current = null;
        for (const cleanup of cleanups.splice(0)) cleanup();
        settle();
      };
      const playback = {
        get isOver() {
          return over;
        },
        ended: () => finish(() => resolve('ended')),
        failed: (error: Error) => finish(() => reject(error)),
        stop: () => finish(() => resolve('stopped')),
        whenOver: (cleanup: () => void) => {
          if (over) cleanup();
          else cleanups.push(cleanup);
        },
      };
      this.current = playback;
      try {
        const started = start(playback);
        if (started instanceof Promise) {
          started.catch((failure: unknown) => playback.failed(asError(failure)));
        }
      } catch (failure) {
        playback.failed(asError(failure));
      }
    });
  }
}
