/*
 * Assembles the voice service's dependencies from this platform's factories around a channel the
 * caller supplies.
 */
import type { DeviceChannel } from '../device_channel/types';
import { createPlayer } from '../player';
import { createRecorder } from '../recorder';
import { createSpeechEngine } from '../speech_engine';
import { createTempFiles } from '../temp_files';
import type { VoiceDeps } from './types';

export type { VoiceDeps } from './types';

/** The real recorder, player, speech engine and temporary files of this platform. */
export function createVoiceDeps(channel: DeviceChannel): VoiceDeps {
  // Recorder and player get the same store that is returned, so a path means the same file to
  // each.
  const files = createTempFiles();
  return {
    engine: createSpeechEngine(),
    recorder: createRecorder(files),
    player: createPlayer(files),
    files,
    channel,
  };
}
