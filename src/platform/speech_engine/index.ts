import * as Speech from 'expo-speech';

import { speechEngineOver } from './speech_engine_over';
import type { SpeechEngine } from './types';

/** The phone's text-to-speech through expo-speech (the browser's speechSynthesis on the web). */
export function createSpeechEngine(): SpeechEngine {
  return speechEngineOver({
    maxInputLength: Speech.maxSpeechInputLength,
    speak: (text, options) => Speech.speak(text, options),
    stop: () => Speech.stop(),
    voices: () => Speech.getAvailableVoicesAsync(),
  });
}
