import type { RecordingOptions, RecordingSource } from 'expo-audio';
import { AudioQuality, IOSOutputFormat, requestRecordingPermissionsAsync } from 'expo-audio';
import type { AudioRecorder, NativeAudioModule } from 'expo-audio/build/AudioModule.types';
import { moveAsync } from 'expo-file-system/legacy';
import { requireNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';

import type { TempFiles } from '../temp_files/types';
import { LevelPoller } from './level_poller';
import type { Recorder, RecordingFormat } from './types';

/**
 * Android applies its gain control and noise suppression only to the source tuned for voice
 * calls; the one tuned for recognition must leave both off, and the default has neither.
 */
function androidSource(format: RecordingFormat): RecordingSource {
  return format.autoGainControl || format.noiseSuppression ? 'voice_communication' : 'default';
}

/** The native options, flattened for the phone's platform as expo-audio's own hook does. */
function nativeOptionsFor(format: RecordingFormat): Partial<RecordingOptions> {
  const android: RecordingOptions['android'] = {
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
    audioSource: androidSource(format),
  };
  const ios: RecordingOptions['ios'] = {
    outputFormat: IOSOutputFormat.MPEG4AAC,
    audioQuality: AudioQuality.HIGH,
  };
  return {
    extension: '.m4a',
    sampleRate: format.sampleRate,
    numberOfChannels: format.channels,
    bitRate: format.bitRate,
    // The native recorder reads this once, when it is built: without it no level arrives.
    isMeteringEnabled: true,
    ...(Platform.OS === 'ios' ? ios : android),
  };
}

/**
 * The file a stopped recorder wrote, or null. The native stop answers with its status, whose
 * url is missing when the recorder could not stop cleanly (a recording too short to hold any
 * sound): `uri` names the file all the same, but nothing usable is in it.
 */
function writtenFile(stopped: unknown, uri: string | null): string | null {
  const named =
    typeof stopped === 'object' && stopped !== null ? (stopped as { url?: unknown }).url : uri;
  return typeof named === 'string' && named !== '' ? named : null;
}

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/**
 * The phone's microphone through expo-audio. The library picks its own file name, so each
 * recording is moved to the path asked for once it is stopped.
 */
export function createRecorder(_files: TempFiles): Recorder {
  let recorder: AudioRecorder | null = null;
  let target: string | null = null;
  const poller = new LevelPoller(() => recorder?.getStatus().metering);

  return {
    fileExtension: '.m4a',

    async hasPermission() {
      return (await requestRecordingPermissionsAsync()).granted;
    },

    async start(path, format) {
      const audio = requireNativeModule<NativeAudioModule>('ExpoAudio');
      // A stopped recorder cannot be prepared with new settings: one recorder per recording.
      const next = new audio.AudioRecorder(nativeOptionsFor(format));
      try {
        await next.prepareToRecordAsync();
        next.record();
      } catch (error) {
        next.release();
        throw error;
      }
      recorder?.release();
      recorder = next;
      target = path;
      poller.start(format.levelIntervalMs);
    },

    async stop() {
      poller.stop();
      const current = recorder;
      const path = target;
      target = null;
      if (current === null || path === null) throw new Error('No recording is under way');
      const recorded = writtenFile(await current.stop(), current.uri);
      if (recorded === null) return null;
      await moveAsync({ from: recorded, to: fileUri(path) });
      return path;
    },

    onLevel(listener, onError) {
      return poller.subscribe(listener, onError);
    },

    async release() {
      poller.stop();
      recorder?.release();
      recorder = null;
      target = null;
    },
  } satisfies Recorder;
}
