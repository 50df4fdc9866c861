import type { DeviceChannel } from '../device_channel/types';
import type { Player } from '../player/types';
import type { Recorder } from '../recorder/types';
import type { SpeechEngine } from '../speech_engine/types';
import type { TempFiles } from '../temp_files/types';

/** Everything of the phone that the voice service uses. */
export interface VoiceDeps {
  engine: SpeechEngine;
  recorder: Recorder;
  player: Player;
  files: TempFiles;
  channel: DeviceChannel;
}
