/** The phone's text-to-speech engine. Settings hold until changed. */
export interface SpeechEngine {
  /** With it on, `speak` resolves only once the utterance has been spoken. */
  awaitSpeakCompletion(on: boolean): Promise<void>;
  /** 0.5 is the engine's normal pace. */
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLanguage(tag: string): Promise<void>;
  /** The engine's own answer: true, 1 or "1" mean the phone has a voice for `tag`. */
  isLanguageAvailable(tag: string): Promise<unknown>;
  /** Resolves when the utterance is finished or stopped; rejects when the engine fails. */
  speak(text: string): Promise<void>;
  /** Stops the utterance under way; its `speak` then resolves. */
  stop(): Promise<void>;
}

/**
 * The engine did not answer in time. That says nothing about the phone's voices: a later
 * question may well get the answer (Android starts its engine only when first asked).
 */
export class EngineAnswerLateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineAnswerLateError';
  }
}
