import type { AppSettings } from '../core/app_settings';
import type { RecordingFormat } from '../platform/recorder/types';
import { EngineAnswerLateError } from '../platform/speech_engine/types';
import type { VoiceDeps } from '../platform/voice_deps/types';
import { currentTexts } from '../texts/screen_language';
import { speechPieces } from './sentences';

export type { VoiceDeps } from '../platform/voice_deps/types';

export interface LevelSubscription {
  cancel(): Promise<void>;
}

/** Input levels in dBFS, one every 250 ms while recording. */
export interface LevelStream {
  listen(onLevel: (dbfs: number) => void, onError?: (error: unknown) => void): LevelSubscription;
}

/** Given a text, the path of a local file in which the server speaks it, or null. Never rejects. */
export type ServerTts = (text: string) => Promise<string | null>;

/** Passed to the recorder for every recording. */
export const RECORDING_FORMAT: Readonly<RecordingFormat> = Object.freeze({
  encoder: 'aac-lc',
  bitRate: 64000,
  sampleRate: 16000,
  channels: 1,
  autoGainControl: true,
  echoCancellation: false,
  noiseSuppression: true,
  levelIntervalMs: 250,
});

/** A server-voice file that has not ended by then counts as a failed playback. */
export const PLAYBACK_LIMIT_MS = 120_000;

/** In the screens' language: the system's own Persian on Persian screens. */
export function missingVoiceText(language: string): string {
  return language.startsWith('fa')
    ? currentTexts().turn.noPersianVoice
    : currentTexts().voice.notInstalled(language);
}

/**
 * An engine that never reports the end of an utterance must not hold `speak` forever;
 * this leaves room for the slowest rate the settings offer.
 */
export function utteranceLimitMs(text: string): number {
  return 15_000 + 300 * text.length;
}

const _persianScript = /[\u0600-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

/** The language to read `text` in: Persian letters give "fa-IR", else the preferred tag or English. */
export function languageForText(text: string, preferred: string): string {
  const trimmed = text.trim();
  if (_persianScript.test(trimmed)) return 'fa-IR';
  const prefersPersian = preferred === '' || preferred.startsWith('fa');
  if (!prefersPersian) return preferred;
  if (trimmed === '') return preferred === '' ? 'fa-IR' : preferred;
  return 'en-US';
}

function textOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Engines answer availability as true, 1 or "1". */
function meansYes(answer: unknown): boolean {
  return answer === true || answer === 1 || answer === '1';
}

/** Settles with the promise, or with 'timeout' once `ms` have passed. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The app's one owner of sound: records the person with level reports, and speaks texts
 * with the server's voice or the phone's own engine.
 *
 * Each `speak` is a turn; a newer turn or `stopSpeaking` ends the older one's sound, and an
 * ended turn never falls back to the phone's voice. A turn silenced before it reached the
 * phone's voice leaves `lastError` none; one silenced on the phone's voice keeps its problem.
 */
export class VoiceService {
  serverTts: ServerTts | null = null;
  /** The problem of the last `speak` that reached the phone's voice, or null. */
  lastError: string | null = null;

  private readonly _tts;
  private readonly _recorder;
  private readonly _languageCache = new Map<string, boolean>();
  private readonly _player;
  // Levels pass on only while a recording of ours runs.
  private _recording = false;
  private _turn = 0;
  private _playbacks = 0;
  private _utterances = 0;
  /** The speak turn under way while it has not reached the phone's voice. */
  private _turnBeforePhoneVoice: number | null = null;
  private _disposed = false;
  private readonly _amplitudes: LevelStream;

  constructor(
    readonly settings: AppSettings,
    readonly deps: VoiceDeps,
  ) {
    this._tts = deps.engine;
    this._recorder = deps.recorder;
    this._player = deps.player;
    this._amplitudes = {
      listen: (onLevel, onError) => {
        const unsubscribe = this._recorder.onLevel((dbfs) => {
          if (this._recording) onLevel(dbfs);
        }, onError);
        return { cancel: async () => unsubscribe() };
      },
    };
  }

  /** Configures the engine. Never rejects: the root view starts it without waiting. */
  async init(): Promise<void> {
    const tts = this._tts;
    try {
      await tts.awaitSpeakCompletion(true);
    } catch {
      // The engine keeps its own mode.
    }
    try {
      await tts.setSpeechRate(this.settings.speechRate);
      await tts.setPitch(1.0);
      await tts.setVolume(1.0);
    } catch {
      // Every speak sets rate and pitch again.
    }
    const language = this.settings.language;
    if (language === '') return;
    try {
      await tts.setLanguage(language);
    } catch {
      // Every speak sets the language again.
    }
  }

  /**
   * Speaks the text sentence by sentence with the server's voice (a long first sentence in
   * two pieces, up to its first clause and the rest), the first as soon as its voice arrives
   * and each next one fetched while the one before plays; from the first sentence the server
   * cannot voice, the phone's own voice says the rest.
   */
  async speak(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || this._disposed) return;
    const turn = await this._beginTurn();
    try {
      if (!this._isCurrent(turn)) return;
      const sentences = speechPieces(trimmed);
      const spoken = await this._speakWithServerVoice(sentences, turn);
      if (spoken === 'settled' || !this._isCurrent(turn)) return;
      this._turnBeforePhoneVoice = null;
      await this._speakWithPhoneVoice(sentences.slice(spoken).join(' '), turn);
    } finally {
      if (this._turnBeforePhoneVoice === turn) this._turnBeforePhoneVoice = null;
    }
  }

  async isLanguageAvailable(language: string): Promise<boolean> {
    const cached = this._languageCache.get(language);
    if (cached !== undefined) return cached;
    let available = false;
    try {
      available = meansYes(await this._tts.isLanguageAvailable(language));
    } catch (failure) {
      // No answer yet is not a no: the next question asks again.
      if (failure instanceof EngineAnswerLateError)
        return this._languageCache.get(language) ?? false;
      available = false;
    }
    // The first answer to arrive stays for the life of the service.
    if (!this._languageCache.has(language)) this._languageCache.set(language, available);
    return this._languageCache.get(language) ?? available;
  }

  /** True when the file played to its end within the time limit. */
  async playFile(path: string): Promise<boolean> {
    try {
      await this._player.stop();
      const playback = this._player.play(path, this.settings.speechRate);
      this._playbacks += 1;
      playback.then(
        () => (this._playbacks -= 1),
        () => (this._playbacks -= 1),
      );
      // On a time-out the file may play on; only a newer sound or stopSpeaking ends it.
      return (await within(playback, PLAYBACK_LIMIT_MS)) === 'ended';
    } catch {
      return false;
    }
  }

  async startRecording(): Promise<boolean> {
    try {
      if (!(await this._recorder.hasPermission())) return false;
      const directory = await this.deps.files.directory();
      const path = `${directory}/voice_${Date.now()}${this._recorder.fileExtension}`;
      await this._recorder.start(path, RECORDING_FORMAT);
      this._recording = true;
      return true;
    } catch {
      return false;
    }
  }

  async stopRecording(): Promise<string | null> {
    try {
      // Without a file from the recorder there is no recording, whatever path was asked for.
      const path = await this._recorder.stop();
      return path !== null && path !== '' ? path : null;
    } catch {
      return null;
    } finally {
      this._recording = false;
    }
  }

  get amplitudes(): LevelStream {
    return this._amplitudes;
  }

  /** Silences the phone's voice and the server's voice; the turn under way ends quietly. */
  async stopSpeaking(): Promise<void> {
    // A turn silenced before it reached the phone's voice had no problem with it: an
    // earlier speak's problem must not be shown for this answer.
    if (this._turnBeforePhoneVoice === this._turn) this.lastError = null;
    this._turn += 1;
    await this._stopEngine();
    await this._stopPlayer();
  }

  async applySettings(): Promise<void> {
    try {
      await this._tts.setSpeechRate(this.settings.speechRate);
    } catch {
      // Set again at the next speak.
    }
    const language = this.settings.language;
    if (language === '') return;
    try {
      await this._tts.setLanguage(language);
    } catch {
      // Set again at the next speak.
    }
  }

  /** Opens the phone's text-to-speech settings; a host without them changes nothing. */
  async openVoiceSettings(): Promise<void> {
    try {
      await this.deps.channel.invokeMethod('openTtsSettings');
    } catch {
      // Nothing to offer the person instead.
    }
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._turn += 1;
    try {
      await this._player.release();
    } catch {
      // Each release is independent of the others.
    }
    try {
      await this._recorder.release();
    } catch {
      // Each release is independent of the others.
    }
    await this._stopEngine();
  }

  private _isCurrent(turn: number): boolean {
    return turn === this._turn && !this._disposed;
  }

  /** Starts a new turn and ends whatever an older one still plays or says. */
  private async _beginTurn(): Promise<number> {
    const turn = (this._turn += 1);
    this._turnBeforePhoneVoice = turn;
    if (this._playbacks > 0) await this._stopPlayer();
    if (this._utterances > 0) await this._stopEngine();
    return turn;
  }

  /**
   * 'settled' when the turn needs nothing more: every sentence played by the server's
   * voice, or the turn ended meanwhile. Otherwise the index of the first sentence the
   * server's voice did not play, from which the phone's voice goes on.
   */
  private async _speakWithServerVoice(
    sentences: readonly string[],
    turn: number,
  ): Promise<'settled' | number> {
    const serverTts = this.serverTts;
    if (!this.settings.serverVoice || serverTts === null) return 0;
    const fetchVoice = (sentence: string): Promise<string | null> =>
      serverTts(sentence).catch(() => null);
    let next = fetchVoice(sentences[0]);
    for (let index = 0; index < sentences.length; index += 1) {
      const path = await next;
      if (!this._isCurrent(turn)) return 'settled';
      if (path === null || path === undefined || path === '') return index;
      // The next voice is on its way while this one plays, so no gap opens between them.
      if (index + 1 < sentences.length) next = fetchVoice(sentences[index + 1]);
      const played = await this.playFile(path);
      if (!this._isCurrent(turn)) return 'settled';
      if (!played) return index;
    }
    this.lastError = null;
    return 'settled';
  }

  private async _speakWithPhoneVoice(text: string, turn: number): Promise<void> {
    const tts = this._tts;
    const language = languageForText(text, this.settings.language);
    let available = true;
    try {
      await tts.stop();
      available = await this.isLanguageAvailable(language);
      if (!this._isCurrent(turn)) return;
      this.lastError = available ? null : missingVoiceText(language);
      await tts.setLanguage(language);
      await tts.setSpeechRate(this.settings.speechRate);
      await tts.setPitch(1.0);
      if (!this._isCurrent(turn)) return;
      await this._utter(text);
    } catch (failure) {
      // An engine that reports a stopped utterance as a failure is not a problem to show.
      if (!this._isCurrent(turn)) return;
      // With no voice for the language the engine's own failure says less than the missing
      // voice does, and only the missing voice leads the person to the voice settings.
      this.lastError = available
        ? currentTexts().voice.couldNotSpeak(textOf(failure))
        : missingVoiceText(language);
    }
  }

  private async _utter(text: string): Promise<void> {
    const utterance = this._tts.speak(text);
    this._utterances += 1;
    const settled = utterance.finally(() => (this._utterances -= 1));
    await within(settled, utteranceLimitMs(text));
  }

  private async _stopEngine(): Promise<void> {
    try {
      await this._tts.stop();
    } catch {
      // Nothing is left to silence.
    }
  }

  private async _stopPlayer(): Promise<void> {
    try {
      await this._player.stop();
    } catch {
      // Nothing is left to silence.
    }
  }
}
