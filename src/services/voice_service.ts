// Placeholder with the public shape; replaced by the real service.
import type { AppSettings } from '../core/app_settings';
import type { DeviceChannel } from '../platform/device_channel_type';

const notYet = (): never => {
  throw new Error('not built yet');
};

export interface LevelSubscription {
  cancel(): Promise<void>;
}

/** Input levels in dBFS, one every 250 ms while recording. */
export interface LevelStream {
  listen(onLevel: (dbfs: number) => void, onError?: (error: unknown) => void): LevelSubscription;
}

/** Given a text, the path of a local file in which the server speaks it, or null. Never rejects. */
export type ServerTts = (text: string) => Promise<string | null>;

/** The phone's recorder, player, speech engine, temp files and device channel. */
export interface VoiceDeps {
  channel: DeviceChannel;
  [other: string]: unknown;
}

export function languageForText(_text: string, _preferred: string): string {
  return notYet();
}

export class VoiceService {
  serverTts: ServerTts | null = null;
  lastError: string | null = null;

  constructor(
    readonly settings: AppSettings,
    readonly deps: VoiceDeps,
  ) {}

  init(): Promise<void> {
    return notYet();
  }
  speak(_text: string): Promise<void> {
    return notYet();
  }
  isLanguageAvailable(_language: string): Promise<boolean> {
    return notYet();
  }
  playFile(_path: string): Promise<boolean> {
    return notYet();
  }
  startRecording(): Promise<boolean> {
    return notYet();
  }
  stopRecording(): Promise<string | null> {
    return notYet();
  }
  get amplitudes(): LevelStream {
    return notYet();
  }
  stopSpeaking(): Promise<void> {
    return notYet();
  }
  applySettings(): Promise<void> {
    return notYet();
  }
  openVoiceSettings(): Promise<void> {
    return notYet();
  }
  dispose(): Promise<void> {
    return notYet();
  }
}
