// Chat under load with memory sorting on (auto_extract, as the app sends it), on the stand-in
// server run as `npm start` runs it (its own process, a database file): an account that keeps
// 2,000 memories against one that keeps none, and the database syncing every commit
// (synchronous FULL, the default) against syncing only at checkpoints (NORMAL). The sides take
// turns in short rounds, in a rotating order, so a busy moment of the machine falls on all.
// Run: npx tsx bench/chat_load.ts [seconds per side] [clients]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { type ServerProcess, startServerProcess } from '../devserver/server_process';
import { figure, ms, ratio, runMain } from './lib/report';
import { percentile } from './lib/stats';

const FAMILY_CODE = 'bench-family-code';
const SECONDS = Number(process.argv[2] ?? 10);
const CLIENTS = Number(process.argv[3] ?? 8);
const ROUND_SECONDS = 1;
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
  name: string;
  url: string;
  token: string;
  requests: number;
  failures: number;
  seconds: number;
  latencies: number[];
  /** Each client's open talk, kept from round to round. */
  talks: (number | null)[];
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

/** `CLIENTS` people chatting at once for one round, each going on with their own talk. */
async function round(side: Side, seconds: number): Promise<void> {
  const start = performance.now();
  const end = start + seconds * 1000;
  const person = async (who: number) => {
    let turn = 0;
    while (performance.now() < end) {
      const talk = side.talks[who];
      const text = TEXTS[turn % TEXTS.length](who * 100_000 + side.requests);
      const sent = performance.now();
      const answer = await post(
        side.url,
        '/api/assistant/chat/',
        {
          text,
          auto_extract: true,
          ...(talk === null ? { language: 'en-US' } : { conversation_id: talk }),
        },
        side.token,
      );
      side.latencies.push(performance.now() - sent);
      side.requests += 1;
      if (answer.status !== 200) side.failures += 1;
      side.talks[who] = (answer.body.conversation_id as number | undefined) ?? null;
      turn += 1;
      if (side.requests % TURNS_PER_TALK === 0) side.talks[who] = null;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => person(i)));
  side.seconds += (performance.now() - start) / 1000;
}

function report(side: Side): number {
  const perSecond = side.requests / side.seconds;
  figure(`${side.name} throughput`, `${perSecond.toFixed(1)} chats/s`);
  figure(`${side.name} p50`, ms(percentile(side.latencies, 0.5)));
  figure(`${side.name} p99`, ms(percentile(side.latencies, 0.99)));
  if (side.failures > 0) figure(`${side.name} failures`, String(side.failures), '0');
  return perSecond;
}

async function startServer(synchronous: string, dataDirs: string[]): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-chat-load-'));
  dataDirs.push(dataDir);
  return startServerProcess({
    VELMORA_DATA_DIR: dataDir,
    VELMORA_FAMILY_CODE: FAMILY_CODE,
    VELMORA_SPEECH: 'off',
    VELMORA_SYNCHRONOUS: synchronous,
  });
}

async function main(): Promise<void> {
  const dataDirs: string[] = [];
  const servers: ServerProcess[] = [];
  try {
    const full = await startServer('full', dataDirs);
    servers.push(full);
    const normal = await startServer('normal', dataDirs);
    servers.push(normal);
    const side = (name: string, url: string, token: string): Side => ({
      name,
      url,
      token,
      requests: 0,
      failures: 0,
      seconds: 0,
      latencies: [],
      talks: Array.from({ length: CLIENTS }, () => null),
    });
    const many = await register(full.url, 'many_memories');
    await seedMemories(full.url, many);
    const none = side('0 memories', full.url, await register(full.url, 'no_memories'));
    const withMemories = side(`${MEMORIES} memories`, full.url, many);
    const unsynced = side(
      '0 memories, synchronous NORMAL',
      normal.url,
      await register(normal.url, 'no_memories'),
    );
    const sides = [none, withMemories, unsynced];
    console.log(
      `${CLIENTS} clients, ${SECONDS} s per side in ${ROUND_SECONDS} s rounds taking turns, auto_extract on, synchronous FULL unless named`,
    );
    for (let r = 0; r < Math.ceil(SECONDS / ROUND_SECONDS); r++) {
      for (let i = 0; i < sides.length; i++) {
        await round(sides[(r + i) % sides.length], ROUND_SECONDS);
      }
    }
    const noneRate = report(none);
    const manyRate = report(withMemories);
    const unsyncedRate = report(unsynced);
    figure(
      'cost of synchronous FULL',
      `${(unsyncedRate / noneRate).toFixed(3)} × (NORMAL throughput / FULL), p50 ${ms(percentile(none.latencies, 0.5) - percentile(unsynced.latencies, 0.5))} more a chat`,
    );
    ratio(noneRate / manyRate, `throughput with 0 memories / with ${MEMORIES}; target ≤ 2`);
  } finally {
    for (const server of servers) await server.stop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

runMain(main);
