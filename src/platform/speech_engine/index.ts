import { speechEngineOver } from './speech_engine_over';
import type { SpeechEngine } from './types';

/**
 * The phone's text-to-speech through expo-speech (the browser's speechSynthesis on the web).
 * The library loads on the first call, after the app's first screen, not with its start.
 */
export function createSpeechEngine(): SpeechEngine {
  let made: Promise<SpeechEngine> | null = null;
  const engine = (): Promise<SpeechEngine> => {
    made ??= import('expo-speech').then(
      (Speech) =>
        speechEngineOver({
          maxInputLength: Speech.maxSpeechInputLength,
          speak: (text, options) => Speech.speak(text, options),
          stop: () => Speech.stop(),
          voices: () => Speech.getAvailableVoicesAsync(),
        }),
      (failure: unknown) => {
        // Out of reach this time (the web build's file): the next call tries again.
        made = null;
        throw failure;
      },
    );
    return made;
  };
  return {
    awaitSpeakCompletion: async (on) => (await engine()).awaitSpeakCompletion(on),
    setSpeechRate: async (rate) => (await engine()).setSpeechRate(rate),
    setPitch: async (pitch) => (await engine()).setPitch(pitch),
    setVolume: async (volume) => (await engine()).setVolume(volume),
    setLanguage: async (tag) => (await engine()).setLanguage(tag),
    isLanguageAvailable: async (tag) => (await engine()).isLanguageAvailable(tag),
    speak: async (text) => (await engine()).speak(text),
    stop: async () => (await engine()).stop(),
  };
}
