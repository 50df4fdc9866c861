import type { ControllerVoice } from '../assistant_controller';
import type { LevelStream, LevelSubscription } from '../voice_service';

export type VoiceCall =
  'startRecording' | 'stopRecording' | 'speak' | 'stopSpeaking' | 'cancelLevels';

interface LevelListener {
  onLevel: (dbfs: number) => void;
  onError?: (error: unknown) => void;
}

/**
 * The phone's microphone and voice, driven by the test: it decides whether the recorder
 * starts, which file a recording gives, which levels arrive and when speaking ends.
 */
export class FakeVoice implements ControllerVoice {
  lastError: string | null = null;
  /** What the next `startRecording` answers. */
  startResult = true;
  /** The file that `stopRecording` gives for a recording that was running. */
  recordingPath: string | null = '/tmp/velmora/voice_1.m4a';
  /** When set, `speak` waits until `finishSpeaking` (or `stopSpeaking`, see below). */
  holdSpeech = false;
  /** Whether `stopSpeaking` ends a held utterance at once; a real engine may report it later. */
  stopEndsSpeech = true;
  /** Put into `lastError` by every `speak`. */
  speakError: string | null = null;
  /** Awaited inside every call before it takes effect, to interleave calls in tests. */
  delay: (call: VoiceCall) => Promise<void> | null = () => null;

  readonly calls: VoiceCall[] = [];
  readonly spoken: string[] = [];
  recording = false;
  /** `stopRecording` calls made while nothing was recording. */
  idleStops = 0;
  /** The most recordings that were running at one moment. */
  mostOpenAtOnce = 0;

  private open = 0;
  private readonly listeners = new Set<LevelListener>();
  private waitingSpeech: (() => void)[] = [];

  get amplitudes(): LevelStream {
    return {
      listen: (onLevel, onError): LevelSubscription => {
        const listener = { onLevel, onError };
        this.listeners.add(listener);
        return {
          cancel: async () => {
            this.listeners.delete(listener);
            await this.delay('cancelLevels');
          },
        };
      },
    };
  }

  get levelListenerCount(): number {
    return this.listeners.size;
  }

  get speaking(): boolean {
    return this.waitingSpeech.length > 0;
  }

  /** Delivers one level sample, as the recorder does only while it records. */
  pushLevel(dbfs: number): void {
    if (!this.recording) return;
    for (const listener of [...this.listeners]) listener.onLevel(dbfs);
  }

  failLevels(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }

  finishSpeaking(): void {
    const waiting = this.waitingSpeech;
    this.waitingSpeech = [];
    for (const resume of waiting) resume();
  }

  async startRecording(): Promise<boolean> {
    this.calls.push('startRecording');
    await this.delay('startRecording');
    if (!this.startResult) return false;
    this.open += 1;
    this.mostOpenAtOnce = Math.max(this.mostOpenAtOnce, this.open);
    this.recording = true;
    return true;
  }

  async stopRecording(): Promise<string | null> {
    this.calls.push('stopRecording');
    const wasRecording = this.recording;
    if (!wasRecording) this.idleStops += 1;
    this.recording = false;
    this.open = Math.max(0, this.open - 1);
    await this.delay('stopRecording');
    return wasRecording ? this.recordingPath : null;
  }

  async speak(text: string): Promise<void> {
    this.calls.push('speak');
    this.spoken.push(text);
    await this.delay('speak');
    this.lastError = this.speakError;
    if (this.holdSpeech) await new Promise<void>((resume) => this.waitingSpeech.push(resume));
  }

  async stopSpeaking(): Promise<void> {
    this.calls.push('stopSpeaking');
    await this.delay('stopSpeaking');
    if (this.stopEndsSpeech) this.finishSpeaking();
  }
}
