// A typed turn with two batches of device actions, like with like: the controller's turn
// against the same turn written out over plain fetch, axios and ky, each side running the same
// device tools on the same phone stand-in and decoding the same replies with the same records;
// and the app's client alone against plain fetch alone (three requests, JSON read, nothing
// else). Run: npx tsx bench/turn_overhead.ts [iterations]
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import axios from 'axios';

import type * as Client from '../src/core/api_client';
import type * as Settings from '../src/core/app_settings';
import type * as Bridge from '../src/core/device_bridge';
import type * as Tools from '../src/core/device_tools';
import type { JsonObject, JsonValue } from '../src/json/json';
import type * as Records from '../src/models/assistant_reply';
import type * as Prefs from '../src/platform/preferences/typed_store';
import type * as Secrets from '../src/platform/secret_store/secret_store_over_prefs';
import type * as Controller from '../src/services/assistant_controller';
import { figure, ratio, runMain } from './lib/report';
import { median } from './lib/stats';
import { requireForNode } from './node_variants';

const load = requireForNode(__filename);
const { AssistantController } = load('../src/services/assistant_controller') as typeof Controller;
const { ApiClient } = load('../src/core/api_client') as typeof Client;
const { AppSettings } = load('../src/core/app_settings') as typeof Settings;
const { DeviceToolRunner } = load('../src/core/device_tools') as typeof Tools;
const { DeviceBridge } = load('../src/core/device_bridge') as typeof Bridge;
const { AssistantReply } = load('../src/models/assistant_reply') as typeof Records;
const { createMemoryPreferenceStore } = load(
  '../src/platform/preferences/typed_store',
) as typeof Prefs;
const { secretStoreOver } = load(
  '../src/platform/secret_store/secret_store_over_prefs',
) as typeof Secrets;

const TEXT = 'who called me and did anyone write?';
const batch = (ids: string[]) =>
  ids.map((id) => ({
    tool_call_id: id,
    name: id.startsWith('c') ? 'read_call_log' : 'search_contacts',
    arguments: { query: 'Sara', limit: 5 },
    description: 'look',
    requires_confirmation: false,
  }));
const FIRST = {
  conversation_id: 1,
  status: 'needs_actions',
  reply: '',
  actions: batch(['c1', 's1']),
};
const SECOND = {
  conversation_id: 1,
  status: 'needs_actions',
  reply: '',
  actions: batch(['c2', 's2']),
};
const FINAL = { conversation_id: 1, status: 'final', reply: 'Sara called twice.', actions: [] };

/** The last requests seen, as "path body", to check that both sides send the same. */
const seen: string[] = [];

/** Answers at once: chat gives the first batch, continue the second and then the answer. */
function answer(request: IncomingMessage, response: ServerResponse): void {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const body = Buffer.concat(chunks).toString('utf8');
    seen.push(`${request.url} ${body}`);
    if (seen.length > 3) seen.shift();
    let reply: object = FINAL;
    if (request.url === '/api/assistant/chat/') reply = FIRST;
    else if (body.includes('"c1"')) reply = SECOND;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(reply));
  });
}

// Byte for byte what the tool runner reports over a phone with empty lists.
const results = (ids: string[]): JsonObject[] =>
  ids.map((id): JsonObject =>
    id.startsWith('c')
      ? {
          tool_call_id: id,
          name: 'read_call_log',
          result: { ok: true, count: 0, note: 'There were no calls in that period.', calls: [] },
        }
      : {
          tool_call_id: id,
          name: 'search_contacts',
          result: { ok: true, count: 0, note: 'No contact matched that name.', contacts: [] },
        },
  );

const HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  Authorization: 'Token bench',
};
// The app's own limit for assistant requests.
const LIMIT_MS = 120_000;

type Post = (path: string, body: object) => Promise<unknown>;
type Runner = InstanceType<typeof Tools.DeviceToolRunner>;

/**
 * The controller's turn written out over `post`: each reply decoded as the controller decodes
 * it, each batch of actions run by the same tool runner, the results sent back, until the
 * final answer.
 */
async function turnWithTools(post: Post, tools: Runner): Promise<string> {
  const decode = (value: unknown) => AssistantReply.fromJson(value as JsonObject);
  let reply = decode(
    await post('/api/assistant/chat/', { text: TEXT, language: 'fa-IR', auto_extract: true }),
  );
  for (let batches = 0; reply.needsActions && batches < 4; batches++) {
    const toolResults: JsonObject[] = [];
    for (const action of reply.actions) {
      const result: JsonValue = await tools.run(action);
      toolResults.push({ tool_call_id: action.toolCallId, name: action.name, result });
    }
    reply = decode(
      await post('/api/assistant/continue/', {
        conversation_id: reply.conversationId,
        tool_results: toolResults,
        auto_extract: true,
      }),
    );
  }
  return reply.reply;
}

/** The three requests of the turn alone, sent with `post`. */
async function turnWith(post: Post): Promise<void> {
  await post('/api/assistant/chat/', { text: TEXT, language: 'fa-IR', auto_extract: true });
  await post('/api/assistant/continue/', {
    conversation_id: 1,
    tool_results: results(['c1', 's1']),
    auto_extract: true,
  });
  await post('/api/assistant/continue/', {
    conversation_id: 1,
    tool_results: results(['c2', 's2']),
    auto_extract: true,
  });
}

/** Plain fetch, as bare as a request gets: the yardstick; with `limitMs`, what a time limit alone costs. */
const fetchPost =
  (base: string, limitMs?: number): Post =>
  async (path, body) => {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: HEADERS,
      body: JSON.stringify(body),
      signal: limitMs === undefined ? undefined : AbortSignal.timeout(limitMs),
    });
    return (await response.json()) as unknown;
  };

const axiosPost =
  (base: string): Post =>
  async (path, body) =>
    (
      await axios.post(base + path, JSON.stringify(body), {
        headers: HEADERS,
        timeout: LIMIT_MS,
        responseType: 'json',
      })
    ).data as unknown;

async function kyPost(base: string): Promise<Post> {
  const { default: ky } = await import('ky');
  return async (path, body) =>
    ky
      .post(base + path, {
        body: JSON.stringify(body),
        headers: HEADERS,
        timeout: LIMIT_MS,
        retry: 0,
      })
      .json();
}

async function main(): Promise<void> {
  const iterations = Number(process.argv[2] ?? 400);
  const server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const settings = new AppSettings({
    prefs: createMemoryPreferenceStore(),
    secrets: secretStoreOver(createMemoryPreferenceStore()),
    defaultServerUrl: base,
  });
  // As the app starts: the settings (and with them the screens' texts) loaded first.
  await settings.load();
  settings.autoSpeak = false;
  const api = new ApiClient(base, 'bench');
  // The phone's host side, answering at once with empty lists.
  const channel = { invokeMethod: () => Promise.resolve([]) };
  const tools = new DeviceToolRunner(new DeviceBridge(channel));
  // The phone's microphone and voice: nothing is recorded or spoken in a typed turn.
  const voice = {
    lastError: null,
    amplitudes: { listen: () => ({ cancel: () => Promise.resolve() }) },
    startRecording: () => Promise.resolve(false),
    stopRecording: () => Promise.resolve(null),
    speak: () => Promise.resolve(),
    stopSpeaking: () => Promise.resolve(),
  };

  const controllerTurn = async () => {
    const controller = new AssistantController(api, settings, tools, voice);
    await controller.sendText(TEXT);
    if (controller.messages.length !== 2 || controller.error !== null) {
      throw new Error(`the turn did not finish: ${controller.error ?? 'no answer'}`);
    }
    controller.dispose();
  };

  // The client's own share, printed so the controller's share can be told apart.
  const clientTurn = async () => {
    await api.chat(TEXT, null, 'fa-IR', true);
    await api.continueChat(1, results(['c1', 's1']), true);
    await api.continueChat(1, results(['c2', 's2']), true);
  };

  const kyTurnPost = await kyPost(base);
  const written = (post: Post) => async () => {
    const answer = await turnWithTools(post, tools);
    if (answer !== FINAL.reply) throw new Error(`the written-out turn ended with "${answer}"`);
  };
  const sides: { name: string; run: () => Promise<void>; times: number[] }[] = [
    { name: 'controller turn', run: controllerTurn, times: [] },
    { name: 'the same turn over plain fetch', run: written(fetchPost(base)), times: [] },
    {
      name: 'the same turn over plain fetch with a time limit',
      run: written(fetchPost(base, LIMIT_MS)),
      times: [],
    },
    { name: 'the same turn over axios', run: written(axiosPost(base)), times: [] },
    { name: 'the same turn over ky', run: written(kyTurnPost), times: [] },
    { name: 'api client alone', run: clientTurn, times: [] },
    { name: 'plain fetch alone', run: () => turnWith(fetchPost(base)), times: [] },
  ];

  // Every side sends what the controller sends, byte for byte.
  await controllerTurn();
  const fromController = seen.join('\n');
  for (const side of sides.slice(1)) {
    await side.run();
    if (seen.join('\n') !== fromController) {
      throw new Error(
        `${side.name} sent other requests:\n${fromController}\n---\n${seen.join('\n')}`,
      );
    }
  }

  const timed = async (run: () => Promise<void>, into: number[]) => {
    const start = performance.now();
    await run();
    into.push(performance.now() - start);
  };
  const warm: number[] = [];
  for (let i = 0; i < 50; i++) for (const side of sides) await timed(side.run, warm);
  for (let i = 0; i < iterations; i++) {
    // Interleaved in a rotating order, so all see the same machine load and none always
    // runs right after the same neighbour.
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(i + k) % sides.length];
      await timed(side.run, side.times);
    }
  }
  server.closeAllConnections();
  server.close();

  const of = (name: string) => median(sides.find((s) => s.name === name)?.times ?? []);
  const turn = of('controller turn');
  for (const side of sides) {
    figure(`${side.name}, 3 requests`, `median ${of(side.name).toFixed(3)} ms of ${iterations}`);
  }
  const checks = [
    {
      about: 'controller turn / the same turn over plain fetch',
      value: turn / of('the same turn over plain fetch'),
      target: 1.1,
    },
    {
      about: 'api client alone / plain fetch alone',
      value: of('api client alone') / of('plain fetch alone'),
      target: 1.1,
    },
    {
      about: 'controller turn / the same turn over axios',
      value: turn / of('the same turn over axios'),
      target: 1,
    },
    {
      about: 'controller turn / the same turn over ky',
      value: turn / of('the same turn over ky'),
      target: 1,
    },
  ];
  for (const c of checks) {
    const [what, against] = c.about.split(' / ');
    ratio(c.value, what, against, c.target);
  }
}

runMain(main);
