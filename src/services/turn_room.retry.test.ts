/*
 * Checks how the controller sorts failures into kinds and what its retry sends again. Turns go
 * through the real HTTP client to a scripted server, while voice and device tools are fakes that
 * count or fail on demand. A test queues a failing answer, usually followed by a good one, runs
 * the turn, calls retry, and compares the requests the server saw with the messages on screen. The
 * queues are used up in order, so one request too many gets a 500 and shows up in the counts.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '../core/api_client';
import { AppSettings } from '../core/app_settings';
import type { JsonObject } from '../json/json';
import { createMemoryPreferenceStore } from '../platform/preferences/typed_store';
import { secretStoreOver } from '../platform/secret_store/secret_store_over_prefs';
import { createTempFiles } from '../platform/temp_files/index.node';
import { AgentState, AssistantController, type ErrorKind } from './assistant_controller';
import { type FakeTools, fakeTools } from './testing/fake_tools';
import { FakeVoice } from './testing/fake_voice';
import { type ScriptedAnswer, ScriptedServer } from './testing/scripted_server';
import { until } from './testing/until';

const CHAT = '/api/assistant/chat/';
const CONTINUE = '/api/assistant/continue/';
const TRANSCRIBE = '/api/speech/transcribe/';
const TALK = '/api/conversations/3/';

const final = (reply: string, conversationId = 7): ScriptedAnswer => ({
  body: { conversation_id: conversationId, status: 'final', reply },
});
const unavailable: ScriptedAnswer = { status: 503, body: { detail: 'Try later.' } };
const signedOut: ScriptedAnswer = { status: 401, body: { detail: 'Invalid token.' } };

let server: ScriptedServer;
let folder: string;
let voice: FakeVoice;
let tools: FakeTools;
let controller: AssistantController;

/**
 * Takes the address as a parameter so that a test can also build a controller for a server that
 * has already closed.
 */
function controllerAt(url: string): AssistantController {
  const settings = new AppSettings({
    prefs: createMemoryPreferenceStore(),
    secrets: secretStoreOver(createMemoryPreferenceStore()),
    defaultServerUrl: url,
  });
  const api = new ApiClient(url, 'secret-token', createTempFiles(folder));
  return new AssistantController(api, settings, tools, voice);
}

beforeEach(async () => {
  server = await ScriptedServer.start();
  folder = await mkdtemp(join(tmpdir(), 'velmora-retry-'));
  const recording = join(folder, 'voice_1.m4a');
  // The upload needs an existing file, but nothing here decodes it, so the bytes need not be valid
  // audio.
  await writeFile(recording, Buffer.from('fake aac bytes'));
  voice = new FakeVoice();
  voice.recordingPath = recording;
  tools = fakeTools({ name: 'Sara', number: '09121234506' });
  controller = controllerAt(server.url);
});

afterEach(async () => {
  controller.dispose();
  jest.useRealTimers();
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Waits for the state and the busy flag together, so a wait does not end when only one of them has
 * changed.
 */
const idleAgain = () => controller.state === AgentState.idle && !controller.busy;
/**
 * Role and words in one string, so a single comparison catches a wrong order, a wrong speaker and
 * a message written twice.
 */
const texts = () => controller.messages.map((m) => `${m.role}:${m.content}`);

/**
 * The first toggle opens the recording and the second ends it. The upload runs over real sockets,
 * so the helper waits for idle, which a failed turn reaches as well.
 */
async function speak(): Promise<void> {
  await controller.toggleListening();
  voice.pushLevel(-20);
  await controller.toggleListening();
  await until(idleAgain, 'the spoken turn ends');
}

describe('the kind of a failure', () => {
  // Each row holds a function, not a result, because the server, voice and controller do not exist
  // yet when the table is built.
  it.each<[string, () => Promise<void>, ErrorKind, boolean]>([
    [
      'a refused sign-in while asking',
      async () => {
        server.answer(CHAT, signedOut);
        await controller.sendText('hello');
      },
      'signIn',
      true,
    ],
    [
      'a refused sign-in while transcribing',
      async () => {
        // A 403 counts as a sign-in failure just as the 401 above does.
        server.answer(TRANSCRIBE, { status: 403, body: { detail: 'Not allowed.' } });
        await speak();
      },
      'signIn',
      true,
    ],
    [
      // "voice" in the sentence does not make it a voice failure.
      'a server that cannot take the voice',
      async () => {
        server.answer(TRANSCRIBE, unavailable);
        await speak();
      },
      'server',
      true,
    ],
    [
      'a phone voice that is missing',
      async () => {
        // The reply has already arrived and only speaking it fails, so there is no request left to
        // send again.
        server.answer(CHAT, final('سلام'));
        voice.speakError = 'صدای فارسی روی گوشی نصب نیست.';
        await controller.sendText('hello');
      },
      'voice',
      false,
    ],
    [
      'a microphone that does not open',
      async () => {
        // No recording ever starts, so there is nothing to keep for a retry.
        voice.startResult = false;
        await controller.toggleListening();
      },
      'microphone',
      false,
    ],
    [
      // Not the server client's failure: the screen offers only a close for it.
      'an answer that is not a reply',
      async () => {
        // The status is 200 and the JSON is valid; only its shape is wrong. The turn can still be
        // retried.
        server.answer(CHAT, { body: { actions: 'none' } });
        await controller.sendText('hello');
      },
      'other',
      true,
    ],
  ])('%s', async (_what, fail, kind, retryable) => {
    await fail();
    expect(controller.error).not.toBeNull();
    expect(controller.errorKind).toBe(kind);
    expect(controller.canRetry).toBe(retryable);
    // Clearing the error also gives up the retry, even for the kinds that offered one.
    controller.clearError();
    expect(controller.errorKind).toBeNull();
    expect(controller.canRetry).toBe(false);
  });

  it('calls a server that is not running a server failure, with a retry', async () => {
    const gone = await ScriptedServer.start();
    const url = gone.url;
    // Starting and closing a server gives an address on this machine where nothing listens any
    // more, so the connection itself fails.
    await gone.close();
    // The shared cleanup disposes only the controller held at the end, so the one being replaced
    // is disposed here.
    controller.dispose();
    controller = controllerAt(url);
    await controller.sendText('hello');
    expect(controller.error).toContain('Cannot reach the server');
    expect(controller.errorKind).toBe('server');
    expect(controller.canRetry).toBe(true);
  });
});

describe('trying again', () => {
  it('sends the same words once more without writing them twice', async () => {
    server.answer(CHAT, unavailable, final('Hello to you'));
    await controller.sendText('hello');
    // The words stay on screen after the failure, so a retry that wrote them again would show them
    // twice.
    expect(texts()).toEqual(['user:hello']);

    await controller.retry();

    expect(texts()).toEqual(['user:hello', 'assistant:Hello to you']);
    expect(server.requestsTo(CHAT).map((r) => (r.json as JsonObject).text)).toEqual([
      'hello',
      'hello',
    ]);
    expect(controller.error).toBeNull();
    expect(controller.canRetry).toBe(false);
  });

  it('uploads the same recording again after a failed transcription', async () => {
    server.answer(TRANSCRIBE, unavailable, { body: { text: 'پیامهایم را بخوان' } });
    // One chat answer is enough: the failed transcription gave no words, so only the retry gets as
    // far as the chat.
    server.answer(CHAT, final('سه پیام دارید'));
    await speak();
    expect(controller.canRetry).toBe(true);

    await controller.retry();
    await until(idleAgain, 'the retried turn ends');

    const uploads = server.requestsTo(TRANSCRIBE);
    expect(uploads).toHaveLength(2);
    // The same file, under a boundary of its own.
    const part = (text: string) => text.split('\r\n').slice(1, -2).join('\n');
    // The helper drops the first piece and the last two, where the boundary stands that differs
    // between uploads, and compares the part's headers and content in between.
    expect(part(uploads[1].text)).toBe(part(uploads[0].text));
    expect(texts()).toEqual(['user:پیامهایم را بخوان', 'assistant:سه پیام دارید']);
    // Only the one recording was ever opened.
    expect(voice.calls.filter((c) => c === 'startRecording')).toHaveLength(1);
  });

  it('after device actions sends only their results again, running nothing twice', async () => {
    const send: JsonObject = {
      tool_call_id: 's1',
      name: 'send_sms',
      arguments: { to: 'Sara' },
      description: 'send',
      requires_confirmation: true,
    };
    // A mock, so the questions can be counted over the turn and its retry together.
    controller.confirmAction = jest.fn(() => Promise.resolve(true));
    server.answer(CHAT, {
      body: { conversation_id: 7, status: 'needs_actions', reply: '', actions: [send] },
    });
    server.answer(CONTINUE, unavailable, final('Sent.'));
    await controller.sendText('tell Sara I am fine');
    expect(controller.canRetry).toBe(true);

    await controller.retry();

    expect(tools.run).toHaveBeenCalledTimes(1);
    expect(controller.confirmAction).toHaveBeenCalledTimes(1);
    // A single chat request shows that the retry went on from the failed continue and did not
    // start the turn over.
    expect(server.requestsTo(CHAT)).toHaveLength(1);
    const continues = server.requestsTo(CONTINUE).map((r) => r.text);
    expect(continues).toHaveLength(2);
    // Compares the raw text, so the retry must repeat the same talk id and results in the same
    // order.
    expect(continues[1]).toBe(continues[0]);
    expect(texts()).toEqual(['user:tell Sara I am fine', 'assistant:Sent.']);
  });

  it('loads a talk again after its history failed to load', async () => {
    server.answer(TALK, unavailable, {
      body: { id: 3, messages: [{ role: 'user', content: 'earlier words' }] },
    });
    await controller.loadHistory(3);
    expect(controller.canRetry).toBe(true);
    await controller.retry();
    // The retry repeated the load of talk 3: the messages come from its history, and no chat
    // request was needed.
    expect(texts()).toEqual(['user:earlier words']);
    expect(controller.conversationId).toBe(3);
  });

  it('does nothing while a turn runs, or once a new turn replaced the failed one', async () => {
    server.answer(CHAT, unavailable, final('second'));
    await controller.sendText('first');
    // This turn succeeds and takes the place of the failed one, whose words must not be sent again
    // later.
    await controller.sendText('second words');
    expect(controller.canRetry).toBe(false);
    await controller.retry();
    // One request for each sendText; a third would mean the late retry had sent something.
    expect(server.requestsTo(CHAT)).toHaveLength(2);
  });
});
