import type { TempFiles } from '../temp_files/types';
import { PlaybackSlot } from './playback_slot';
import { playbackSpeed, type Player } from './types';

/**
 * The browser's audio element playing the bytes of the temporary files through a blob URL.
 * expo-audio's web player drops the promise of play(), so an autoplay refusal would go
 * unnoticed there; here it fails the playback.
 */
export function createPlayer(files: TempFiles): Player {
  const slot = new PlaybackSlot();

  return {
    async stop() {
      slot.stop();
    },

    play(path, rate = 0.5) {
      return slot.open(async (playback) => {
        const bytes = await files.readBytes(path);
        if (playback.isOver) return;
        const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'audio/mpeg' }));
        const audio = new Audio(url);
        // A slower or quicker voice, not a lower or higher one.
        audio.preservesPitch = true;
        audio.playbackRate = playbackSpeed(rate);
        playback.whenOver(() => {
          audio.onended = null;
          audio.onerror = null;
          audio.pause();
          URL.revokeObjectURL(url);
        });
        audio.onended = () => playback.ended();
        audio.onerror = () => playback.failed(new Error('The browser could not play the file'));
        await audio.play();
      });
    },

    async release() {
      slot.stop();
    },
  } satisfies Player;
}
