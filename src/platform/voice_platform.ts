/*
 * Builds one set of voice dependencies, joining the platform's own parts with the channel handed
 * in by the caller.
 */
import type { DeviceChannel } from './device_channel_type';
import { createPlayer } from './player';
import { createRecorder } from './recorder';
import { createSpeechEngine } from './speech_engine';
import { createTempFiles } from './temp_files';
import type { VoiceDeps } from './voice_deps_type';

export type { VoiceDeps } from './voice_deps_type';

/** The real recorder, player, speech engine and temporary files of this platform. */
export function createVoiceDeps(channel: DeviceChannel): VoiceDeps {
  // Created once and passed on, so recorder, player and the returned `files` work on a single
  // store.
  const files = createTempFiles();
  return {
    engine: createSpeechEngine(),
    recorder: createRecorder(files),
    player: createPlayer(files),
    files,
    channel,
  };
}
