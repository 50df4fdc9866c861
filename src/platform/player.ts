/*
 * Plays local files by loading each into one shared audio player and reporting the outcome through
 * a promise. `pending` holds the playback whose promise is still open: `play`, `stop` and
 * `release` first settle it as 'stopped', while the status listener settles it on a finish or an
 * error.
 */
import { type AudioPlayer, type AudioStatus, createAudioPlayer } from 'expo-audio';

import type { PlaybackEnd, Player } from './player_type';
import type { TempFiles } from './temp_files_type';

interface Pending {
  settle(end: PlaybackEnd): void;
  fail(error: Error): void;
}

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** Local audio files through expo-audio's player; one player serves every playback. */
export function createPlayer(_files: TempFiles): Player {
  let player: AudioPlayer | null = null;
  let pending: Pending | null = null;

  // Clears `pending` before settling, so a later status event no longer matches its entry. Does
  // nothing when no playback is open.
  const endPending = (end: PlaybackEnd) => {
    const current = pending;
    pending = null;
    current?.settle(end);
  };

  return {
    async stop() {
      endPending('stopped');
      player?.pause();
    },

    play(path) {
      endPending('stopped');
      return new Promise<PlaybackEnd>((resolve, reject) => {
        const active = (player ??= createAudioPlayer(null));
        const subscription = active.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (pending !== entry) return;
          if (status.didJustFinish) endPending('ended');
          else if (status.error !== null && status.error !== undefined) {
            pending = null;
            entry.fail(new Error(status.error));
          }
        });
        const entry: Pending = {
          settle: (end) => {
            subscription.remove();
            resolve(end);
          },
          fail: (error) => {
            subscription.remove();
            reject(error);
          },
        };
        pending = entry;
        try {
          active.replace({ uri: fileUri(path) });
          active.play();
        } catch (error) {
          // A throw while loading or starting also goes through `fail`, which removes the listener
          // before rejecting.
          pending = null;
          entry.fail(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },

    async release() {
      endPending('stopped');
      player?.release();
      // A released player cannot play again; with null here the next `play` creates a new one.
      player = null;
    },
  } satisfies Player;
}
