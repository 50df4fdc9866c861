/*
 * Plays files through one expo-audio player, created on the first `play` and reused until
 * `release`. `PlaybackSlot` owns the promise: the status listener only reports an end or an error
 * to it, and it ends the earlier playback before the next file is loaded.
 */
import { type AudioPlayer, type AudioStatus, createAudioPlayer } from 'expo-audio';

import type { TempFiles } from '../temp_files/types';
import { PlaybackSlot } from './playback_slot';
import { playbackSpeed, type Player } from './types';

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** Local audio files through expo-audio's player; one player serves every playback. */
export function createPlayer(_files: TempFiles): Player {
  let player: AudioPlayer | null = null;
  const slot = new PlaybackSlot();

  return {
    async stop() {
      slot.stop();
      player?.pause();
    },

    play(path, rate = 0.5) {
      return slot.open((playback) => {
        const active = (player ??= createAudioPlayer(null));
        const subscription = active.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.didJustFinish) playback.ended();
          else if (typeof status.error === 'string') playback.failed(new Error(status.error));
        });
        // Registered before loading, so that a throw from the calls below, which the slot turns
        // into a failure, also removes the listener.
        playback.whenOver(() => subscription.remove());
        active.replace({ uri: fileUri(path) });
        // A slower or quicker voice, not a lower or higher one.
        active.shouldCorrectPitch = true;
        // The default rate 0.5 gives speed 1, and 0.45 gives 0.9.
        active.setPlaybackRate(playbackSpeed(rate), 'high');
        active.play();
      });
    },

    async release() {
      slot.stop();
      player?.release();
      player = null;
    },
  } satisfies Player;
}
