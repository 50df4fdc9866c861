import { splitForSpeech } from './speech_chunks';
import { EngineAnswerLateError, type SpeechEngine } from './types';

export interface UtteranceOptions {
  language?: string;
  /** 1.0 is the normal pace here. */
  rate: number;
  pitch: number;
  volume: number;
  onDone(): void;
  onStopped(): void;
  onError(error: Error): void;
}

/** A synthesizer that takes its settings with every utterance, as expo-speech does. */
export interface SpeechBackend {
  /** The longest text one utterance may hold. */
  readonly maxInputLength: number;
  speak(text: string, options: UtteranceOptions): void;
  stop(): Promise<void>;
  voices(): Promise<readonly { language: string }[]>;
}

/**
 * Browsers without voices never announce their list, and Android's engine may still be
 * starting: a question waits this long for the list that was first asked for.
 */
export const VOICE_LIST_LIMIT_MS = 3000;

function primaryLanguage(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

type VoiceList = readonly { language: string }[];

/** The voice list asked of the backend and not yet given, with the time its wait ends. */
interface PendingList {
  list: Promise<VoiceList>;
  deadline: number;
}

async function listBy(pending: PendingList): Promise<VoiceList> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new EngineAnswerLateError('The voice list did not arrive in time')),
      Math.max(0, pending.deadline - Date.now()),
    );
  });
  try {
    return await Promise.race([pending.list, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The engine the voice service expects, over a backend without state: settings are kept
 * between calls, long texts are spoken piece by piece, and `stop` ends every utterance at
 * once, whatever the backend reports later. The rate is on the scale where 0.5 is the
 * normal pace, the backend's normal pace is 1.0.
 */
export function speechEngineOver(backend: SpeechBackend): SpeechEngine {
  let language: string | undefined;
  let rate = 0.5;
  let pitch = 1.0;
  let volume = 1.0;
  const underWay = new Set<() => void>();
  // One list is asked for at a time: a backend that never answers is not asked again and
  // again, each question waiting anew; once it has answered, the next question asks afresh.
  let pendingList: PendingList | null = null;
  let warmedUp = false;

  const voiceList = (): Promise<VoiceList> => {
    if (pendingList === null) {
      const pending: PendingList = {
        list: backend.voices(),
        deadline: Date.now() + VOICE_LIST_LIMIT_MS,
      };
      pendingList = pending;
      const forget = () => {
        if (pendingList === pending) pendingList = null;
      };
      pending.list.then(forget, forget);
    }
    return listBy(pendingList);
  };

  return {
    // The backend always reports the end of an utterance.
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
      // Android starts its engine only when first asked. Asking for the voices at the first
      // language (set at start-up) has it started by the time the first answer is spoken.
      if (!warmedUp) {
        warmedUp = true;
        voiceList().catch(() => undefined);
      }
    },

    async isLanguageAvailable(tag) {
      const wanted = primaryLanguage(tag);
      const voices = await voiceList();
      return voices.some((voice) => primaryLanguage(voice.language) === wanted);
    },

    speak(text) {
      const pieces = splitForSpeech(text, backend.maxInputLength);
      const settings = { language, rate: rate * 2, pitch, volume };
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
        // Later pieces start from the backend's own callback, so a refusal is caught here
        // rather than thrown into the backend, which would leave the utterance unsettled.
        const speakFrom = (index: number) => {
          if (settled) return;
          if (index >= pieces.length) return end();
          try {
            backend.speak(pieces[index], {
              ...settings,
              onDone: () => speakFrom(index + 1),
              onStopped: end,
              onError: (error) =>
                finish(new Error(error.message !== '' ? error.message : 'no reason was given')),
            });
          } catch (error) {
            finish(error instanceof Error ? error : new Error(String(error)));
          }
        };
        speakFrom(0);
      });
    },

    async stop() {
      for (const end of [...underWay]) end();
      await backend.stop();
    },
  } satisfies SpeechEngine;
}
