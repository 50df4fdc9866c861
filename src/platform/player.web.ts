/*
 * Keeps the running playback in `current` and settles its promise on the element's end or error, a
 * refused `play()`, or a call that stops it. Each of these paths clears `current` before settling,
 * and the element's callbacks compare it with their own entry, so a late report is ignored.
 */
import type { PlaybackEnd, Player } from './player_type';
import type { TempFiles } from './temp_files_type';

/**
 * The browser's audio element playing the bytes of the temporary files through a blob URL.
 * expo-audio's web player drops the promise of play(), so an autoplay refusal would go
 * unnoticed there; here it fails the playback.
 */
export function createPlayer(files: TempFiles): Player {
  let current: { audio: HTMLAudioElement; url: string; settle(end: PlaybackEnd): void } | null =
    null;

  const endCurrent = () => {
    const playing = current;
    current = null;
    if (playing === null) return;
    // Pausing rejects a `play()` promise that is still waiting; `fail` then finds that `current`
    // has changed and drops the error.
    playing.audio.pause();
    playing.settle('stopped');
  };

  return {
    async stop() {
      endCurrent();
    },

    async play(path) {
      endCurrent();
      const bytes = await files.readBytes(path);
      const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'audio/mpeg' }));
      const audio = new Audio(url);
      return new Promise<PlaybackEnd>((resolve, reject) => {
        const entry = {
          audio,
          url,
          // Detaches the handlers and revokes the blob URL, which would otherwise keep the file's
          // bytes in memory. `fail` does the same before it rejects.
          settle: (end: PlaybackEnd) => {
            audio.onended = null;
            audio.onerror = null;
            URL.revokeObjectURL(url);
            resolve(end);
          },
        };
        const fail = (error: Error) => {
          if (current !== entry) return;
          current = null;
          audio.onended = null;
          audio.onerror = null;
          URL.revokeObjectURL(url);
          reject(error);
        };
        current = entry;
        audio.onended = () => {
          if (current !== entry) return;
          current = null;
          entry.settle('ended');
        };
        audio.onerror = () => fail(new Error('The browser could not play the file'));
        audio.play().catch((error: unknown) => {
          fail(error instanceof Error ? error : new Error(String(error)));
        });
      });
    },

    async release() {
      endCurrent();
    },
  } satisfies Player;
}
