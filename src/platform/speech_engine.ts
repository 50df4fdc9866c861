import * as Speech from 'expo-speech';

import { splitForSpeech } from './speech_chunks';
import type { SpeechEngine } from './speech_engine_type';

/** Browsers without voices never announce their list; the question then counts as a no. */
const VOICE_LIST_LIMIT_MS = 3000;

function primaryLanguage(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

async function availableVoices(): Promise<Speech.Voice[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('The voice list did not arrive')),
      VOICE_LIST_LIMIT_MS,
    );
  });
  try {
    return await Promise.race([Speech.getAvailableVoicesAsync(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The phone's text-to-speech through expo-speech, which takes its settings with every
 * utterance: this engine keeps them between calls. Its rate is on the scale where 0.5 is
 * the normal pace; expo-speech's normal pace is 1.0.
 */
export function createSpeechEngine(): SpeechEngine {
  let language: string | undefined;
  let rate = 0.5;
  let pitch = 1.0;
  let volume = 1.0;
  // The utterances under way; stop() ends each at once.
  const underWay = new Set<() => void>();

  return {
    // expo-speech always reports the end of an utterance.
    async awaitSpeakCompletion() {},

    async setSpeechRate(value) {
      rate = value;
    },

    async setPitch(value) {
      pitch = value;
    },

    async setVolume(value) {
      volume = value;
    },

    async setLanguage(tag) {
      language = tag;
    },

    async isLanguageAvailable(tag) {
      const wanted = primaryLanguage(tag);
      const voices = await availableVoices();
      return voices.some((voice) => primaryLanguage(voice.language) === wanted);
    },

    speak(text) {
      const pieces = splitForSpeech(text, Speech.maxSpeechInputLength);
      const options = { language, rate: rate * 2, pitch, volume };
      return new Promise<void>((resolve, reject) => {
        let settled = false;
        const finish = (failure?: Error) => {
          if (settled) return;
          settled = true;
          underWay.delete(end);
          if (failure === undefined) resolve();
          else reject(failure);
        };
        const end = () => finish();
        underWay.add(end);
        const speakFrom = (index: number) => {
          if (settled) return;
          if (index >= pieces.length) return end();
          Speech.speak(pieces[index], {
            ...options,
            onDone: () => speakFrom(index + 1),
            onStopped: end,
            onError: (error: Error) =>
              finish(new Error(error.message !== '' ? error.message : 'no reason was given')),
          });
        };
        try {
          speakFrom(0);
        } catch (error) {
          finish(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },

    async stop() {
      for (const end of [...underWay]) end();
      await Speech.stop();
    },
  } satisfies SpeechEngine;
}
