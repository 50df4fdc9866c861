// The controller with a scripted server and fake hardware, shared by the rooms' tests.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '../../core/api_client';
import { AppSettings } from '../../core/app_settings';
import type { Recipient } from '../../core/device_tools';
import type { JsonObject, JsonValue } from '../../json/json';
import { createMemoryPreferenceStore } from '../../platform/preferences/typed_store';
import { secretStoreOver } from '../../platform/secret_store/secret_store_over_prefs';
import { createTempFiles } from '../../platform/temp_files/index.node';
import { AgentState, AssistantController } from '../assistant_controller';
import { type FakeTools, fakeTools } from './fake_tools';
import { FakeVoice } from './fake_voice';
import { type ScriptedAnswer, ScriptedServer } from './scripted_server';

export const MUM: Recipient = { name: 'Mum', number: '09121234505' };
export const CHAT = '/api/assistant/chat/';
export const CONTINUE = '/api/assistant/continue/';
export const TRANSCRIBE = '/api/speech/transcribe/';

/**
 * `extra` is spread last, so it can add fields or replace the standard ones: `final('Hi', 7, {
 * reply: 'Bye' })` gives a body whose reply is "Bye".
 */
export const final = (
  reply: string,
  conversationId = 7,
  extra: JsonObject = {},
): ScriptedAnswer => ({
  body: { conversation_id: conversationId, status: 'final', reply, ...extra },
});
export const needsActions = (
  actions: JsonValue[],
  conversationId = 7,
  reply = '',
): ScriptedAnswer => ({
  body: { conversation_id: conversationId, status: 'needs_actions', reply, actions },
});
/**
 * The id is reused as the query and in the description, so `action('a1', 'call')` carries the
 * query "a1" and the text "do a1", which lets a test tell several actions apart.
 */
export const action = (id: string, name: string, requiresConfirmation = false): JsonObject => ({
  tool_call_id: id,
  name,
  arguments: { query: id },
  description: `do ${id}`,
  requires_confirmation: requiresConfirmation,
});

/**
 * These are reassigned before each test. Importers see the current value through the live binding,
 * but a copy taken while a test file loads would still be undefined.
 */
export let server: ScriptedServer;
export let folder: string;
export let voice: FakeVoice;
export let settings: AppSettings;
export let tools: FakeTools;
export let controller: AssistantController;
/** `state` at every notification, to check the path a turn takes. */
export let states: AgentState[];
/**
 * Filled together with `states`, so the same index in both arrays belongs to the same
 * notification.
 */
export let statuses: string[];

/** Registers the hooks that give each test a fresh controller over a scripted server. */
export function setUpController(): void {
  beforeEach(async () => {
    // Started first because the settings and the API client below both need its URL.
    server = await ScriptedServer.start();
    folder = await mkdtemp(join(tmpdir(), 'velmora-controller-'));
    const recording = join(folder, 'voice_1.m4a');
    // A real file, so the path that `stopRecording` hands out can be opened and read.
    await writeFile(recording, Buffer.from('fake aac bytes'));
    voice = new FakeVoice();
    voice.recordingPath = recording;
    settings = new AppSettings({
      prefs: createMemoryPreferenceStore(),
      secrets: secretStoreOver(createMemoryPreferenceStore()),
      defaultServerUrl: server.url,
    });
    tools = fakeTools(MUM);
    const api = new ApiClient(server.url, 'secret-token', createTempFiles(folder));
    controller = new AssistantController(api, settings, tools, voice);
    states = [];
    statuses = [];
    controller.addListener(() => {
      states.push(controller.state);
      statuses.push(controller.status);
    });
    // Faked only after the real server and file work above is done. The three exceptions stay real
    // so that promise and I/O callbacks still run while a test moves the timeouts by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(async () => {
    // Disposed while the fake clock is still installed, so timeouts made on that clock are also
    // cleared on it.
    controller.dispose();
    jest.useRealTimers();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });
}

export const idleAgain = () => controller.state === AgentState.idle && !controller.busy;
export const texts = () => controller.messages.map((m) => `${m.role}:${m.content}`);

/** Starts a recording, says something and lets the silence end it. */
export async function speakAndPause(): Promise<void> {
  await controller.toggleListening();
  // Checked before any level is pushed, because `pushLevel` silently drops samples while nothing
  // is recording.
  expect(controller.state).toBe(AgentState.listening);
  // The loud sample has to come before the quiet one: it is silence after speech that ends the
  // recording.
  voice.pushLevel(-20);
  voice.pushLevel(-60);
  // The async variant lets promise callbacks run between timers, so work started by a timer can go
  // on.
  await jest.advanceTimersByTimeAsync(2500);
}

/**
 * Looks at both sides: what the controller says it holds, and the level listeners the fake voice
 * still has registered.
 */
export function expectNothingLeft(): void {
  expect(controller.busy).toBe(false);
  expect(controller.activeTimerCount).toBe(0);
  expect(controller.hasLevelSubscription).toBe(false);
  expect(voice.levelListenerCount).toBe(0);
}
