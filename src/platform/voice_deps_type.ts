import type { DeviceChannel } from './device_channel_type';
import type { Player } from './player_type';
import type { Recorder } from './recorder_type';
import type { SpeechEngine } from './speech_engine_type';
import type { TempFiles } from './temp_files_type';

/** Everything of the phone that the voice service uses. */
export interface VoiceDeps {
  engine: SpeechEngine;
  recorder: Recorder;
  player: Player;
  files: TempFiles;
  channel: DeviceChannel;
}
