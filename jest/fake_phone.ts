// The phone's hardware for screen tests: every piece records what it was asked to do.
import type { DeviceChannel } from '../src/platform/device_channel/types';
import type { PlaybackEnd, Player } from '../src/platform/player/types';
import type { RawStorage } from '../src/platform/preferences/types';
import type { Recorder, RecordingFormat } from '../src/platform/recorder/types';
import type { SecretStore } from '../src/platform/secret_store/types';
import type { SpeechEngine } from '../src/platform/speech_engine/types';
import type { TempFiles } from '../src/platform/temp_files/types';
import type { VoiceDeps } from '../src/platform/voice_deps/types';

/** A speech engine that finishes every utterance at once. */
export class FakeSpeechEngine implements SpeechEngine {
  /**
   * Texts in the order `speak` got them; `stop` leaves the list as it is, so a test can still read
   * it afterwards.
   */
  readonly spoken: string[] = [];
  readonly languages: string[] = [];
  /**
   * Returned unchanged for whatever tag is asked about. The type is `unknown`, so a test can also
   * set an answer that is not a boolean.
   */
  available: unknown = true;

  async awaitSpeakCompletion(_on: boolean): Promise<void> {}
  async setSpeechRate(_rate: number): Promise<void> {}
  async setPitch(_pitch: number): Promise<void> {}
  async setVolume(_volume: number): Promise<void> {}
  async setLanguage(tag: string): Promise<void> {
    this.languages.push(tag);
  }
  async isLanguageAvailable(_tag: string): Promise<unknown> {
    return this.available;
  }
  async speak(text: string): Promise<void> {
    this.spoken.push(text);
  }
  async stop(): Promise<void> {}
}

/** A microphone whose levels the test sends with `emitLevel`. */
export class FakeRecorder implements Recorder {
  readonly fileExtension = '.m4a';
  permission = true;
  /**
   * Path of the recording under way, or null when none is; `start` sets it and `stop` clears it.
   */
  recording: string | null = null;
  /**
   * Every path given to `start`, kept after `stop`, so a test can count recordings that are
   * already over.
   */
  readonly started: string[] = [];
  /**
   * Being a set, it holds a function registered twice only once, and a single unsubscribe then
   * removes it.
   */
  private readonly _listeners = new Set<(dbfs: number) => void>();

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  /**
   * Only the path is noted and no file is created, so a test that needs recorded bytes has to put
   * them in the file store itself.
   */
  async start(path: string, _format: RecordingFormat): Promise<void> {
    this.recording = path;
    this.started.push(path);
  }
  /**
   * Clears the path before returning it: the first call after `start('a.m4a')` gives `a.m4a`, a
   * second one gives null.
   */
  async stop(): Promise<string | null> {
    const path = this.recording;
    this.recording = null;
    return path;
  }
  onLevel(listener: (dbfs: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /**
   * Goes over a copy, so a listener that unsubscribes or adds another during the call does not
   * change who hears this level. It works whether or not a recording is under way.
   */
  emitLevel(dbfs: number): void {
    for (const listener of [...this._listeners]) listener(dbfs);
  }
  async release(): Promise<void> {}
}

/** A player whose every file plays to its end at once. */
export class FakePlayer implements Player {
  readonly played: string[] = [];
  async stop(): Promise<void> {}
  /**
   * Resolves without looking the path up anywhere, so a path with no file behind it also ends
   * normally.
   */
  async play(path: string): Promise<PlaybackEnd> {
    this.played.push(path);
    return 'ended';
  }
  async release(): Promise<void> {}
}

/** A temporary directory kept in memory. */
export class MemoryTempFiles implements TempFiles {
  /**
   * Keyed by the exact path string, with no normalising; a test may fill it beforehand or inspect
   * it afterwards.
   */
  readonly files = new Map<string, Uint8Array>();
  async directory(): Promise<string> {
    return '/tmp/velmora-test';
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    // Compared with undefined, so a file of zero bytes still reads as present.
    if (bytes === undefined) throw new Error(`No file ${path}`);
    return bytes;
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Keeps the caller's array itself, not a copy: changing that array later changes the stored
    // file.
    this.files.set(path, bytes);
  }
}

export class MemorySecretStore implements SecretStore {
  readonly items = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // A key that was never set, or was removed, reads as null instead of the map's undefined.
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
}

/** Raw storage that fails every call, as a broken preference store would. */
export class BrokenRawStorage implements RawStorage {
  /**
   * Being async, each method rejects its promise instead of throwing at the call, so callers meet
   * the error where they await.
   */
  async getItem(_key: string): Promise<string | null> {
    throw new Error('storage unavailable');
  }
  async setItem(_key: string, _value: string): Promise<void> {
    throw new Error('storage unavailable');
  }
  async removeItem(_key: string): Promise<void> {
    throw new Error('storage unavailable');
  }
}

/**
 * Narrows the parts to their fake classes, so tests reach `spoken`, `emitLevel` or `files` without
 * casts.
 */
export interface FakeVoiceDeps extends VoiceDeps {
  engine: FakeSpeechEngine;
  recorder: FakeRecorder;
  player: FakePlayer;
  files: MemoryTempFiles;
}

/**
 * Makes new fakes on each call, so nothing recorded carries over. The channel comes from the
 * caller, who can give the same one to a device bridge.
 */
export function fakeVoiceDeps(channel: DeviceChannel): FakeVoiceDeps {
  return {
    engine: new FakeSpeechEngine(),
    recorder: new FakeRecorder(),
    player: new FakePlayer(),
    files: new MemoryTempFiles(),
    channel,
  };
}
