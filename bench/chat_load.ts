// Chat under load with memory sorting on (auto_extract, as the app sends it): an account that
// keeps 2,000 memories against one that keeps none, on the stand-in server run as `npm start`
// runs it (its own process, a database file). Run: npx tsx bench/chat_load.ts [seconds] [clients]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServerProcess } from '../devserver/server_process';
import { figure, ms, ratio, runMain } from './lib/report';
import { percentile } from './lib/stats';

const FAMILY_CODE = 'bench-family-code';
const SECONDS = Number(process.argv[2] ?? 10);
const CLIENTS = Number(process.argv[3] ?? 8);
const MEMORIES = 2000;
const TURNS_PER_TALK = 50;
// What a person says in a talk: facts to keep, a thing to remember, and small talk.
const TEXTS = [
  (n: number) => `I am seeing the doctor on day ${n}`,
  (n: number) => `remember that the plumber comes at ${n}`,
  (n: number) => `what a nice morning ${n}`,
  (n: number) => `my grandson turns ${n % 20} soon`,
];

interface Side {
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
}

async function post(
  url: string,
  path: string,
  body: unknown,
  token = '',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Token ${token}`;
  const answer = await fetch(url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

async function register(url: string, username: string): Promise<string> {
  const answer = await post(url, '/api/auth/register/', {
    username,
    password: `${username}-pass-1234`,
    registration_secret: FAMILY_CODE,
  });
  if (answer.status !== 201) throw new Error(`registration failed with ${answer.status}`);
  return answer.body.token as string;
}

async function seedMemories(url: string, token: string): Promise<void> {
  const folder = await post(url, '/api/memory-folders/', { name: 'Notes' }, token);
  const folderId = folder.body.id as number;
  for (let start = 0; start < MEMORIES; start += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(
          url,
          '/api/memories/',
          { folder: folderId, content: `Note ${start + i}: the blue pill goes after breakfast.` },
          token,
        ),
      ),
    );
  }
}

/** `CLIENTS` people chatting at once for `SECONDS`, each in talks of `TURNS_PER_TALK` turns. */
async function load(url: string, token: string): Promise<Side> {
  const side: Side = { requests: 0, failures: 0, seconds: 0, latencies: [] };
  const start = performance.now();
  const end = start + SECONDS * 1000;
  const person = async (who: number) => {
    let talk: number | null = null;
    let turn = 0;
    while (performance.now() < end) {
      const text = TEXTS[turn % TEXTS.length](who * 100_000 + side.requests);
      const sent = performance.now();
      const answer = await post(
        url,
        '/api/assistant/chat/',
        {
          text,
          auto_extract: true,
          ...(talk === null ? { language: 'en-US' } : { conversation_id: talk }),
        },
        token,
      );
      side.latencies.push(performance.now() - sent);
      side.requests += 1;
      if (answer.status !== 200) side.failures += 1;
      talk = (answer.body.conversation_id as number | undefined) ?? null;
      turn += 1;
      if (turn % TURNS_PER_TALK === 0) talk = null;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => person(i)));
  side.seconds = (performance.now() - start) / 1000;
  return side;
}

function report(name: string, side: Side): number {
  const perSecond = side.requests / side.seconds;
  figure(`${name} throughput`, `${perSecond.toFixed(1)} chats/s`);
  figure(`${name} p50`, ms(percentile(side.latencies, 0.5)));
  figure(`${name} p99`, ms(percentile(side.latencies, 0.99)));
  if (side.failures > 0) figure(`${name} failures`, String(side.failures), '0');
  return perSecond;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-chat-load-'));
  const { url, stop } = await startServerProcess({
    VELMORA_DATA_DIR: dataDir,
    VELMORA_FAMILY_CODE: FAMILY_CODE,
    VELMORA_SPEECH: 'off',
  });
  try {
    const none = await register(url, 'no_memories');
    const many = await register(url, 'many_memories');
    await seedMemories(url, many);
    console.log(
      `${CLIENTS} clients for ${SECONDS} s each, auto_extract on, talks of ${TURNS_PER_TALK} turns`,
    );
    const withoutMemories = report('0 memories', await load(url, none));
    const withMemories = report(`${MEMORIES} memories`, await load(url, many));
    ratio(
      withoutMemories / withMemories,
      `throughput with 0 memories / with ${MEMORIES}; target ≤ 2`,
    );
  } finally {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runMain(main);
