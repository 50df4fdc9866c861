/*
 * Drives the controller, API client and device tool runner through whole turns against a
 * development server, while the phone's side is scripted by a channel with fixed replies and a
 * fake voice. Everything is rebuilt before each test, so no account, talk or recorded channel call
 * carries over. A test sends a turn by voice or text, then compares what the controller shows with
 * what the server and the channel recorded.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningDevServer, startDevServer } from '../../devserver/testing';
import { ApiClient } from '../core/api_client';
import { AppSettings } from '../core/app_settings';
import { DeviceBridge } from '../core/device_bridge';
import { DeviceToolRunner } from '../core/device_tools';
import { ScriptedChannel } from '../core/testing/scripted_channel';
import type { AssistantAction } from '../models/assistant_reply';
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import { secretStoreOver } from '../platform/secret_store/secret_store_over_prefs';
import { createTempFiles } from '../platform/temp_files/index.node';
import { AgentState, AssistantController } from './assistant_controller';
import { FakeVoice } from './testing/fake_voice';

let dev: RunningDevServer;
let folder: string;
let channel: ScriptedChannel;
let voice: FakeVoice;
let controller: AssistantController;
let api: ApiClient;

// The server comes first, because the account's token and the client's address are taken from it.
beforeEach(async () => {
  dev = await startDevServer();
  folder = await mkdtemp(join(tmpdir(), 'velmora-turn-'));
  const recording = join(folder, 'voice_2.m4a');
  // Three bytes are enough: the words of the turn come from `setNextTranscript`, not from this
  // file.
  await writeFile(recording, Buffer.from('aac'));
  const token = dev.server.createAccount('sara', 'secret-pass', 'Sara');
  api = new ApiClient(dev.url, token, createTempFiles(folder));
  const settings = new AppSettings({
    prefs: createMemoryPreferenceStore(),
    secrets: secretStoreOver(createMemoryPreferenceStore()),
    defaultServerUrl: dev.url,
  });
  // The contact has the same name as in the spoken request below, so its number is the one
  // expected in the call's result.
  channel = new ScriptedChannel()
    .reply('getContacts', [{ name: 'مامان', number: '09120000000' }])
    .reply('placeCall', true)
    .reply('getSmsInbox', [{ sender: 'Ali', body: 'see you' }]);
  voice = new FakeVoice();
  voice.recordingPath = recording;
  controller = new AssistantController(
    api,
    settings,
    new DeviceToolRunner(new DeviceBridge(channel)),
    voice,
  );
});

afterEach(async () => {
  controller.dispose();
  await dev.close();
  await rm(folder, { recursive: true, force: true });
});

const texts = () => controller.messages.map((m) => `${m.role}:${m.content}`);

describe('turns against the stand-in family server', () => {
  it('a spoken request for a call is confirmed, placed and answered aloud', async () => {
    // Set before the recording ends, since ending it sends the turn.
    dev.server.setNextTranscript('به مامان زنگ بزن');
    const asked: AssistantAction[] = [];
    controller.confirmAction = (action) => {
      asked.push(action);
      return Promise.resolve(true);
    };

    // The first toggle starts listening and the second ends it. The checks follow without any
    // further wait, so they rely on the second promise lasting until the turn is over.
    await controller.toggleListening();
    voice.pushLevel(-12);
    await controller.toggleListening();

    // The contacts were read as well, yet the call is the one action the person was asked about.
    expect(asked.map((a) => a.name)).toEqual(['place_call']);
    expect(channel.calls.map((c) => c.method)).toEqual(['getContacts', 'placeCall']);
    const [entry] = dev.server.lastToolResults() as Record<string, unknown>[];
    // Compared as a list, so the order of the fields counts too.
    expect(Object.keys(entry)).toEqual(['tool_call_id', 'name', 'result']);
    expect(entry.result).toEqual({ ok: true, calling: 'مامان', phone_number: '09120000000' });
    expect(texts()).toEqual(['user:به مامان زنگ بزن', 'assistant:دارم به مامان زنگ میزنم.']);
    expect(voice.spoken).toEqual(['دارم به مامان زنگ میزنم.']);
    expect(controller.state).toBe(AgentState.idle);
    expect(controller.busy).toBe(false);

    // The same talk, read back as the chat screen does.
    const chat = new AssistantController(api, controller.settings, controller.tools, voice);
    // A fresh controller knows nothing of the turn, so these messages can come only from the
    // server; the tool results are not among them.
    await chat.loadHistory(controller.conversationId!);
    expect(chat.messages.map((m) => m.content)).toEqual([
      'به مامان زنگ بزن',
      'دارم به مامان زنگ میزنم.',
    ]);
    chat.dispose();
  });

  it('stops after four batches when the assistant keeps asking', async () => {
    await controller.sendText('loop actions please');

    // One chat request and four continues bring five replies. The first four each lead to one
    // reading of the inbox; the fifth is shown as text, with no fifth reading.
    expect(channel.calls.filter((c) => c.method === 'getSmsInbox')).toHaveLength(4);
    const continues = dev.server.assistantRequests().filter((r) => r.endpoint === 'continue');
    expect(continues).toHaveLength(4);
    expect(controller.messages).toHaveLength(2);
    expect(controller.messages[1].content).toMatch(/^Batch 5/);
    expect(controller.busy).toBe(false);
  });

  it('counts the memories saved in a turn', async () => {
    await controller.sendText('remember that my sister is Sara');
    expect(texts()).toEqual([
      'user:remember that my sister is Sara',
      'assistant:I will remember that: my sister is Sara',
    ]);
    expect(controller.memoriesSavedCount).toBe(1);
  });

  it('a talk deleted on the server is replaced by a new one with the same words', async () => {
    await controller.sendText('remember that my sister is Sara');
    const first = controller.conversationId!;
    // Deleted through the client directly, so the controller still holds the old id when the next
    // text is sent.
    await api.deleteConversation(first);

    await controller.sendText('hello again');
    expect(controller.error).toBeNull();
    expect(controller.conversationId).not.toBe(first);
    expect(controller.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(controller.messages[0].content).toBe('hello again');
    const talks = await api.conversations();
    // Exactly one talk on the server shows that the replacement was opened once, not once per
    // attempt.
    expect(talks.map((t) => t.id)).toEqual([controller.conversationId]);
  });
});
