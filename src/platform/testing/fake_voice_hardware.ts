import type { DeviceChannel } from '../device_channel/types';
import type { PlaybackEnd, Player } from '../player/types';
import type { Recorder, RecordingFormat } from '../recorder/types';
import { EngineAnswerLateError, type SpeechEngine } from '../speech_engine/types';
import { MemoryTempFiles } from '../temp_files/index.web';
import type { VoiceDeps } from '../voice_deps/types';

/** How a fake utterance or playback ends: at once, when the test says, never, or failing. */
export type FakeOutcome = 'finish' | 'hold' | 'never' | Error;

/** The phone's speech engine, logging every call in order. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];
  /** The engine's answer per tag; a tag not listed answers true. */
  readonly answers = new Map<string, unknown>();
  /** Methods that reject with an error named after them. */
  readonly failing = new Set<keyof SpeechEngine>();
  /** Tags whose availability the engine does not answer in time. */
  readonly late = new Set<string>();
  speakOutcome: FakeOutcome = 'finish';
  private held: (() => void)[] = [];

  private async log(method: keyof SpeechEngine, detail?: string | number | boolean) {
    this.calls.push(detail === undefined ? method : `${method}:${detail}`);
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }

  /** Calls of one method, with their arguments. */
  callsOf(method: keyof SpeechEngine): string[] {
    return this.calls.filter((call) => call === method || call.startsWith(`${method}:`));
  }

  async awaitSpeakCompletion(on: boolean) {
    await this.log('awaitSpeakCompletion', on);
  }
  async setSpeechRate(rate: number) {
    await this.log('setSpeechRate', rate);
  }
  async setPitch(pitch: number) {
    await this.log('setPitch', pitch);
  }
  async setVolume(volume: number) {
    await this.log('setVolume', volume);
  }
  async setLanguage(tag: string) {
    await this.log('setLanguage', tag);
  }
  async isLanguageAvailable(tag: string) {
    await this.log('isLanguageAvailable', tag);
    if (this.late.has(tag))
      throw new EngineAnswerLateError('The voice list did not arrive in time');
    return this.answers.has(tag) ? this.answers.get(tag) : true;
  }
  async speak(text: string) {
    await this.log('speak', text);
    const outcome = this.speakOutcome;
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'finish') return;
    await new Promise<void>((resolve) => {
      if (outcome === 'hold') this.held.push(resolve);
    });
  }
  async stop() {
    await this.log('stop');
    this.finishUtterances();
  }
  /** Ends the held utterances as if spoken to their end. */
  finishUtterances() {
    const held = this.held;
    this.held = [];
    for (const resolve of held) resolve();
  }
}

/** The player of local files; `stop` ends a held or never-ending playback as stopped. */
export class FakePlayer implements Player {
  readonly played: string[] = [];
  /** The speaking rate each playback was asked for. */
  readonly rates: (number | undefined)[] = [];
  stops = 0;
  releases = 0;
  outcome: FakeOutcome = 'finish';
  failRelease = false;
  private current: ((end: PlaybackEnd) => void) | null = null;

  async stop() {
    this.stops += 1;
    this.settle('stopped');
  }
  play(path: string, rate?: number): Promise<PlaybackEnd> {
    this.settle('stopped');
    this.played.push(path);
    this.rates.push(rate);
    const outcome = this.outcome;
    if (outcome instanceof Error) return Promise.reject(outcome);
    if (outcome === 'finish') return Promise.resolve('ended');
    return new Promise((resolve) => {
      this.current = resolve;
    });
  }
  async release() {
    this.releases += 1;
    if (this.failRelease) throw new Error('release failed');
  }
  /** Lets the playback under way reach its end. */
  finishPlayback() {
    this.settle('ended');
  }
  get playing(): boolean {
    return this.current !== null;
  }
  private settle(end: PlaybackEnd) {
    const current = this.current;
    this.current = null;
    current?.(end);
  }
}

/** The microphone: the test decides the permission, the answers and the levels. */
export class FakeRecorder implements Recorder {
  readonly fileExtension = '.m4a';
  permission = true;
  startFailure: Error | null = null;
  /** What `stop` gives: a path, null, or a failure; left unset, the file it was started on. */
  stopAnswer: string | null | Error | undefined = undefined;
  releases = 0;
  failRelease = false;
  readonly started: { path: string; format: RecordingFormat }[] = [];
  private readonly listeners = new Set<{
    onLevel: (dbfs: number) => void;
    onError?: (error: unknown) => void;
  }>();

  async hasPermission() {
    return this.permission;
  }
  async start(path: string, format: RecordingFormat) {
    if (this.startFailure !== null) throw this.startFailure;
    this.started.push({ path, format });
  }
  async stop() {
    if (this.stopAnswer instanceof Error) throw this.stopAnswer;
    if (this.stopAnswer === undefined) return this.started[this.started.length - 1]?.path ?? null;
    return this.stopAnswer;
  }
  onLevel(onLevel: (dbfs: number) => void, onError?: (error: unknown) => void) {
    const listener = { onLevel, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async release() {
    this.releases += 1;
    if (this.failRelease) throw new Error('release failed');
  }
  /** The meter reads `dbfs`, whether or not a recording runs. */
  emitLevel(dbfs: number) {
    for (const listener of [...this.listeners]) listener.onLevel(dbfs);
  }
}

/** A host side that answers every method with nothing, logging each call. */
export class FakeChannel implements DeviceChannel {
  readonly calls: string[] = [];
  failure: Error | null = null;
  async invokeMethod(method: string) {
    this.calls.push(method);
    if (this.failure !== null) throw this.failure;
    return null;
  }
}

export interface FakeVoiceHardware {
  engine: FakeSpeechEngine;
  recorder: FakeRecorder;
  player: FakePlayer;
  files: MemoryTempFiles;
  channel: FakeChannel;
}

/** Fresh fakes for every piece of `VoiceDeps`, in memory. */
export function fakeVoiceDeps(): FakeVoiceHardware & VoiceDeps {
  return {
    engine: new FakeSpeechEngine(),
    recorder: new FakeRecorder(),
    player: new FakePlayer(),
    files: new MemoryTempFiles('/tmp/velmora-test'),
    channel: new FakeChannel(),
  };
}
