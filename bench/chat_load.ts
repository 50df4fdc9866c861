// Chat under load with memory sorting on (auto_extract, as the app sends it), on the stand-in
// server run as `npm start` runs it (its own process, a database file): accounts that keep
// 2,000 memories against accounts that keep none, the database syncing every commit
// (synchronous FULL, the default) against syncing only at checkpoints (NORMAL), and the
// stand-in against a bare fastify route running the same SQL (`lib/minimal_chat_route.ts`).
// Each client is a person of their own: an account and a talk of their own, a new talk every
// 50 turns. Any refused turn fails the benchmark. The sides take turns in short rounds, in a
// rotating order, so a busy moment of the machine falls on all.
// Run: npx tsx bench/chat_load.ts [seconds per side] [clients]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { AccountStore } from '../devserver/accounts';
import { openDatabase } from '../devserver/database';
import { MemoryStore } from '../devserver/memories';
import {
  freePort,
  type ServerProcess,
  startServerProcess,
  stopChild,
  waitForHealth,
} from '../devserver/server_process';
import { figure, ms, ratio, runMain } from './lib/report';
import { percentile } from './lib/stats';

const FAMILY_CODE = 'bench-family-code';
const SECONDS = Number(process.argv[2] ?? 10);
const CLIENTS = Number(process.argv[3] ?? 8);
const ROUND_SECONDS = 1;
const MEMORIES = 2000;
const TURNS_PER_TALK = 50;
const MEMORY_TARGET = 2;
const MINIMAL_SHARE = 0.8;
// What a person says in a talk: facts to keep, a thing to remember, and small talk.
const TEXTS = [
  (n: number) => `I am seeing the doctor on day ${n}`,
  (n: number) => `remember that the plumber comes at ${n}`,
  (n: number) => `what a nice morning ${n}`,
  (n: number) => `my grandson turns ${n % 20} soon`,
];

/** One person: their own account, their talk, and how many turns it holds. */
interface Client {
  token: string;
  talk: number | null;
  turnsInTalk: number;
}

interface Side {
  name: string;
  url: string;
  clients: Client[];
  requests: number;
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

const client = (token: string): Client => ({ token, talk: null, turnsInTalk: 0 });

/**
 * Accounts made straight in a server's database before it starts, each with its token and
 * `memories` notes: quicker than the endpoints, whose per-account and sign-up limits are
 * made to slow exactly this down.
 */
function seedAccounts(dir: string, prefix: string, count: number, memories: number): Client[] {
  const db = openDatabase(join(dir, 'devserver.sqlite3'), 'normal');
  try {
    const accounts = new AccountStore(db);
    const notes = new MemoryStore(db);
    return db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const user = accounts.createSync(`${prefix}_${i}`, `${prefix}-pass-1234`, '');
        const folder = notes.ensureFolder(user.id, 'Notes');
        for (let n = 0; n < memories; n++) {
          notes.createMemory(
            user.id,
            folder.id,
            `Note ${n}: the blue pill goes after breakfast.`,
            3,
          );
        }
        return client(accounts.issueToken(user.id));
      }),
    )();
  } finally {
    db.close();
  }
}

/** Every client of a side chatting at once for one round, each going on with their own talk. */
async function round(side: Side, seconds: number): Promise<void> {
  const start = performance.now();
  const end = start + seconds * 1000;
  const person = async (client: Client, who: number) => {
    while (performance.now() < end) {
      const text = TEXTS[client.turnsInTalk % TEXTS.length](who * 100_000 + side.requests);
      const sent = performance.now();
      const answer = await post(
        side.url,
        '/api/assistant/chat/',
        {
          text,
          auto_extract: true,
          ...(client.talk === null ? { language: 'en-US' } : { conversation_id: client.talk }),
        },
        client.token,
      );
      if (answer.status !== 200) {
        throw new Error(
          `${side.name}: a turn was refused with ${answer.status}: ${JSON.stringify(answer.body)}`,
        );
      }
      side.latencies.push(performance.now() - sent);
      side.requests += 1;
      client.talk = answer.body.conversation_id as number;
      client.turnsInTalk += 1;
      if (client.turnsInTalk === TURNS_PER_TALK) {
        client.talk = null;
        client.turnsInTalk = 0;
      }
    }
  };
  await Promise.all(side.clients.map(person));
  side.seconds += (performance.now() - start) / 1000;
}

function report(side: Side): number {
  const perSecond = side.requests / side.seconds;
  figure(`${side.name} throughput`, `${perSecond.toFixed(1)} chats/s`);
  figure(`${side.name} p50`, ms(percentile(side.latencies, 0.5)));
  figure(`${side.name} p99`, ms(percentile(side.latencies, 0.99)));
  return perSecond;
}

function dataDir(dataDirs: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-chat-load-'));
  dataDirs.push(dir);
  return dir;
}

async function startServer(dir: string, synchronous: string): Promise<ServerProcess> {
  return startServerProcess({
    VELMORA_DATA_DIR: dir,
    VELMORA_FAMILY_CODE: FAMILY_CODE,
    VELMORA_SPEECH: 'off',
    VELMORA_SYNCHRONOUS: synchronous,
  });
}

/** The bare route in its own process, as the stand-in runs in its own. */
async function startMinimal(dir: string): Promise<ServerProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'lib', 'minimal_chat_route.ts')],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VELMORA_DATA_DIR: dir,
        VELMORA_PORT: String(port),
        VELMORA_SYNCHRONOUS: 'full',
      },
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = () => stopChild(child);
  try {
    await waitForHealth(url, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, child, stop, output: () => '' };
}

async function main(): Promise<void> {
  if (!(SECONDS >= 1) || !(CLIENTS >= 1))
    throw new Error('usage: chat_load.ts [seconds] [clients]');
  const dataDirs: string[] = [];
  const servers: ServerProcess[] = [];
  try {
    const fullDir = dataDir(dataDirs);
    const many = seedAccounts(fullDir, 'many_memories', CLIENTS, MEMORIES);
    const noneClients = seedAccounts(fullDir, 'no_memories', CLIENTS, 0);
    const normalDir = dataDir(dataDirs);
    const normalClients = seedAccounts(normalDir, 'no_memories', CLIENTS, 0);
    const minimalDir = dataDir(dataDirs);
    const minimalClients = seedAccounts(minimalDir, 'no_memories', CLIENTS, 0);
    const full = await startServer(fullDir, 'full');
    servers.push(full);
    const normal = await startServer(normalDir, 'normal');
    servers.push(normal);
    const minimal = await startMinimal(minimalDir);
    servers.push(minimal);
    const side = (name: string, url: string, clients: Client[]): Side => ({
      name,
      url,
      clients,
      requests: 0,
      seconds: 0,
      latencies: [],
    });
    const none = side('0 memories', full.url, noneClients);
    const withMemories = side(`${MEMORIES} memories`, full.url, many);
    const unsynced = side('0 memories, synchronous NORMAL', normal.url, normalClients);
    const bare = side('minimal fastify route, 0 memories', minimal.url, minimalClients);
    const sides = [none, withMemories, unsynced, bare];
    console.log(
      `${CLIENTS} clients of their own account each, ${SECONDS} s per side in ${ROUND_SECONDS} s rounds taking turns, auto_extract on, synchronous FULL unless named`,
    );
    for (let r = 0; r < Math.ceil(SECONDS / ROUND_SECONDS); r++) {
      for (let i = 0; i < sides.length; i++) {
        await round(sides[(r + i) % sides.length], ROUND_SECONDS);
      }
    }
    const noneRate = report(none);
    const manyRate = report(withMemories);
    const unsyncedRate = report(unsynced);
    const bareRate = report(bare);
    figure(
      'cost of synchronous FULL',
      `${(unsyncedRate / noneRate).toFixed(3)} × (NORMAL throughput / FULL), p50 ${ms(percentile(none.latencies, 0.5) - percentile(unsynced.latencies, 0.5))} more a chat`,
    );
    figure(
      'the stand-in against the minimal route',
      `${(noneRate / bareRate).toFixed(3)} × its throughput`,
      `≥ ${MINIMAL_SHARE}`,
    );
    ratio(noneRate / manyRate, 'throughput with 0 memories', `with ${MEMORIES}`, MEMORY_TARGET);
    ratio(
      bareRate / noneRate,
      'minimal fastify route throughput',
      'the stand-in’s, 0 memories',
      Number((1 / MINIMAL_SHARE).toFixed(2)),
    );
  } finally {
    for (const server of servers) await server.stop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

runMain(main);
