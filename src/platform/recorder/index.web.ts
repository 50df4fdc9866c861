import type { AudioRecorderWeb } from 'expo-audio/build/AudioRecorder.web';

import type { TempFiles } from '../temp_files/types';
import { LevelPoller } from './level_poller';
import type { Recorder } from './types';

/**
 * The browser's microphone through expo-audio. Browsers record WebM/Opus whatever is asked,
 * so files are named ".webm"; the bytes are copied from the recording's blob URL into the
 * temporary files so that the upload finds them at the path.
 */
export function createRecorder(files: TempFiles): Recorder {
  let recorder: AudioRecorderWeb | null = null;
  let target: string | null = null;
  // The web recorder sends no periodic status: its meter is read on a timer.
  const poller = new LevelPoller(() => recorder?.getStatus().metering);

  return {
    fileExtension: '.webm',

    async hasPermission() {
      // Asked here rather than through expo-audio's index, which would bring its players into
      // the bundle: a microphone granted once gives a stream, which is closed at once.
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch {
        return false;
      }
    },

    async start(path, format) {
      // Metering is set up from the options given here; stop() discards the media recorder,
      // so every recording gets a fresh one. Its code loads with the first recording, not
      // with the app's start.
      const { AudioRecorderWeb: WebRecorder } = await import('expo-audio/build/AudioRecorder.web');
      const next = new WebRecorder({
        extension: '.webm',
        sampleRate: format.sampleRate,
        numberOfChannels: format.channels,
        bitRate: format.bitRate,
        isMeteringEnabled: true,
      });
      await next.prepareToRecordAsync();
      next.record();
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
      await current.stop();
      const url = current.uri;
      if (url === null || url === '') return null;
      try {
        const response = await fetch(url);
        await files.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
      } finally {
        URL.revokeObjectURL(url);
      }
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
