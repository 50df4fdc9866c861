// The stand-in server, run as `npm start` runs it, beside one attack at a time: one account
// flooding it with long chats, lists and searches; clients without a token sending 1 MB bodies
// nested deep; the same account sending a thousand 1 MiB bodies at once; a flood of long speech
// requests; clients that ask for a large answer and never read it; connections that pipeline a
// thousand requests for the web bundle each and never read; uploads that stall after their first
// bytes; and the app's own client reading every page of the lists through a proxy that rewrites
// Host, the server told the proxy's address. Beside each, health is asked in a loop, the
// attacking account asks for its talks, and another person keeps saving notes; at the end every
// note the server acknowledged must still be there. A quiet phase first gives each figure's
// quiet value, and each attack prints its figures as ratios to it.
// Run: npx tsx bench/server_attack.ts [seconds per attack] [--quick]
// (--quick, or VELMORA_BENCH_QUICK=1: a second per attack and smaller data, to check it measures)
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { RewritingProxy } from '../devserver/rewriting_proxy';
import { startServerProcess } from '../devserver/server_process';
import { SpeechSynthesizer } from '../devserver/speech';
import type * as Client from '../src/core/api_client';
import { figure, mib, ms, ratio, runMain } from './lib/report';
import { requireForNode } from './node_variants';

// The app's own client, loaded with its Node platform modules as the node tests load it.
const { ApiClient } = requireForNode(__filename)('../src/core/api_client') as typeof Client;
import { percentile } from './lib/stats';

const FAMILY_CODE = 'bench-family-code';
const QUICK = process.argv.includes('--quick') || process.env.VELMORA_BENCH_QUICK === '1';
const SECONDS = Number(process.argv.slice(2).find((arg) => /^\d/.test(arg)) ?? (QUICK ? 1 : 5));
const HEALTH_TARGET_MS = 50;
// The server's memory beside an attack may be at most this times quiet's, plus this much.
const MEMORY_FACTOR = 1.3;
const MEMORY_ALLOWANCE = 100 * 1024 * 1024;
// One account's bodies in flight are held to a budget: its flood may add only the allowance.
const FLOOD_MEMORY_FACTOR = 1;
const FLOOD_BODIES = QUICK ? 100 : 1000;
const FLOOD_BODY = Buffer.from(`{"tool_results":"${'x'.repeat(1024 * 1024 - 20)}"}`);
const NOTES = QUICK ? 300 : 3000;
// The attacking account's own requests beside its stalled uploads: at most this times quiet's.
const OWN_TARGET = 2;
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BUNDLE_BYTES = 1_500_000;
const PIPELINED_CONNECTIONS = 30;
const PIPELINED_REQUESTS = 1000;
const SEND_TIMEOUT_S = 3;
const LONG_TEXT = 'این یک جمله بلند برای آزمودن سرور خانواده است. '.repeat(120).slice(0, 4990);
// Phases beside which the attacking account's own lists are timed.
const OWN_PHASES = new Set(['quiet', 'stalled uploads', 'speech flood']);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Sends one request and returns its status whatever it is; a refusal is not thrown, only a failed
 * connection is. A body that is empty or not JSON comes back as an empty object, so callers must
 * check the status before they rely on a field.
 */
async function call(
  url: string,
  method: string,
  path: string,
  token = '',
  body?: unknown,
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Token ${token}`;
  const response = await fetch(url + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    // audio or another body that is not JSON
  }
  return { status: response.status, body: parsed };
}

/**
 * Creates an account and returns its token. The secret must be the family code main started the
 * server with; any status but 201 ends the run, since the phases need both accounts.
 */
async function register(url: string, username: string): Promise<string> {
  const answer = await call(url, 'POST', '/api/auth/register/', '', {
    username,
    password: `${username}-pass-1234`,
    registration_secret: FAMILY_CODE,
  });
  if (answer.status !== 201) throw new Error(`registration failed with ${answer.status}`);
  return answer.body.token as string;
}

/** The server process's resident memory, from /proc. */
function residentBytes(pid: number): number {
  // The kernel gives VmRSS in units of 1024 bytes, so 2048 there becomes 2,097,152 bytes. Without
  // that line the result is NaN, and Math.max would then keep NaN as the peak.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /VmRSS:\s+(\d+)/.exec(status);
  return kib ? Number(kib[1]) * 1024 : Number.NaN;
}

/** The espeak-ng and lame processes the server started that still run. */
function speechProcesses(pid: number): number {
  let count = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name stands in parentheses and may itself hold spaces or parentheses, hence the first
      // "(" and the last ")". In "71 (lame) S 40 …" the text after ") " splits into the state "S"
      // and the parent "40", which is index 1.
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // Counts direct children only; a process started through a shell in between would have
      // another parent.
      if (parent === pid && (name === 'espeak-ng' || name === 'lame')) count += 1;
    } catch {
      // ended meanwhile
    }
  }
  return count;
}

/** Counts of the statuses an attack got back. */
class Statuses {
  private readonly counts = new Map<string, number>();
  add(status: number | string): void {
    const key = String(status);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }
  /**
   * Gives for example "200×12, 429×3", in the order the statuses were first seen, or "none" when
   * nothing was added.
   */
  toString(): string {
    return [...this.counts].map(([status, n]) => `${status}×${n}`).join(', ') || 'none';
  }
}

interface Context {
  url: string;
  pid: number;
  attacker: string;
  victim: string;
  victimFolder: number;
  attackerFolder: number;
  bigTalk: number;
  acknowledged: string[];
  speech: boolean;
  /** The proxy in front of the server, whose address the server gives in its links. */
  proxyUrl: string;
  /** The fewest of the attacker's notes and talks one reading through the proxy came to. */
  throughProxy: { notes: number; talks: number; talksKept: number };
}

/**
 * One phase's load. The deadline is on this thread's performance.now() clock, and an attack has to
 * watch it itself: main waits for the promise and does not cut it off.
 */
type Attack = (context: Context, until: number, statuses: Statuses) => Promise<void>;

const ATTACKS: { name: string; attack: Attack; memoryFactor?: number }[] = [
  { name: 'quiet', attack: async () => undefined },
  {
    name: 'one account flooding',
    attack: async (context, until, statuses) => {
      const client = async (who: number) => {
        let talk: number | null = null;
        for (let n = 0; performance.now() < until; n++) {
          const chat = await call(context.url, 'POST', '/api/assistant/chat/', context.attacker, {
            text: `I am ${who} ${n} ${LONG_TEXT}`,
            auto_extract: true,
            ...(talk === null ? {} : { conversation_id: talk }),
          });
          statuses.add(chat.status);
          talk = chat.status === 200 ? (chat.body.conversation_id as number) : null;
          const list = await call(context.url, 'GET', '/api/conversations/', context.attacker);
          statuses.add(list.status);
          const search = await call(
            context.url,
            'GET',
            `/api/memories/?folder=${context.attackerFolder}&q=${encodeURIComponent('نوه ام')}`,
            context.attacker,
          );
          statuses.add(search.status);
        }
      };
      await Promise.all(Array.from({ length: 8 }, (_, i) => client(i)));
    },
  },
  {
    name: 'deep bodies without a token',
    attack: async (context, until, statuses) => {
      const deep = '['.repeat(1024 * 1024);
      const client = async () => {
        while (performance.now() < until) {
          try {
            const answer = await fetch(`${context.url}/api/assistant/continue/`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: deep,
            });
            await answer.arrayBuffer();
            statuses.add(answer.status);
          } catch {
            // The server answers before the body is sent and may close the connection.
            statuses.add('closed');
          }
        }
      };
      await Promise.all(Array.from({ length: 16 }, () => client()));
    },
  },
  {
    name: 'signed-in body flood',
    memoryFactor: FLOOD_MEMORY_FACTOR,
    attack: async (context, until, statuses) => {
      // Waves of a thousand bodies of 1 MiB at once, all of the one account, one copy of the body.
      do {
        await Promise.all(
          Array.from({ length: FLOOD_BODIES }, async () => {
            try {
              const answer = await fetch(`${context.url}/api/assistant/continue/`, {
                method: 'POST',
                headers: {
                  'content-type': 'application/json',
                  authorization: `Token ${context.attacker}`,
                },
                body: FLOOD_BODY,
              });
              await answer.arrayBuffer();
              statuses.add(answer.status);
            } catch {
              // Refused from its headers, the connection closed while the body was still going.
              statuses.add('closed');
            }
          }),
        );
      } while (performance.now() < until);
    },
  },
  {
    name: 'paging through the proxy',
    memoryFactor: FLOOD_MEMORY_FACTOR,
    attack: async (context, until, statuses) => {
      // The app's own client, on the proxy's address, reading every page over and over.
      const client = new ApiClient(context.proxyUrl, context.attacker);
      const kept = await call(context.url, 'GET', '/api/conversations/', context.attacker);
      context.throughProxy.talksKept = kept.body.count as number;
      const reader = async () => {
        do {
          const notes = await client.memories(context.attackerFolder, '');
          const talks = await client.conversations();
          statuses.add('read whole');
          const seen = context.throughProxy;
          seen.notes = Math.min(seen.notes, notes.length);
          seen.talks = Math.min(seen.talks, talks.length);
        } while (performance.now() < until);
      };
      await Promise.all(Array.from({ length: 4 }, () => reader()));
    },
  },
  {
    name: 'speech flood',
    attack: async (context, until, statuses) => {
      if (!context.speech) return;
      let most = 0;
      const watch = setInterval(() => (most = Math.max(most, speechProcesses(context.pid))), 50);
      const client = async () => {
        while (performance.now() < until) {
          const answer = await call(context.url, 'POST', '/api/speech/speak/', context.attacker, {
            text: LONG_TEXT,
            language: 'fa-IR',
          });
          statuses.add(answer.status);
        }
      };
      await Promise.all(Array.from({ length: 300 }, () => client()));
      clearInterval(watch);
      figure('speech flood: most espeak-ng and lame processes at once', String(most));
    },
  },
  {
    name: 'stalled readers',
    attack: async (context, until, statuses) => {
      const { port } = new URL(context.url);
      const sockets: Socket[] = [];
      while (performance.now() < until && sockets.length < 200) {
        const socket = connect(Number(port), '127.0.0.1');
        socket.on('error', () => undefined);
        socket.once('data', () => {
          socket.pause();
          statuses.add('answer begun');
        });
        socket.write(
          `GET /api/conversations/${context.bigTalk}/ HTTP/1.1\r\nHost: x\r\nAuthorization: Token ${context.attacker}\r\n\r\n`,
        );
        sockets.push(socket);
        await sleep(25);
      }
      const held = residentBytes(context.pid);
      // The server drops each unread answer after its send time limit.
      await sleep(SEND_TIMEOUT_S * 1000 + 1500);
      for (const socket of sockets) socket.resume();
      await sleep(200);
      figure('stalled readers: server memory while held', mib(held));
      figure('stalled readers: server memory once dropped', mib(residentBytes(context.pid)));
      for (const socket of sockets) socket.destroy();
    },
  },
  {
    name: 'stalled uploads',
    attack: async (context, until, statuses) => {
      const { port } = new URL(context.url);
      // Two uploads of the attacking account at all times, each stalled after its first bytes.
      const stall = (): Socket => {
        const socket = connect(Number(port), '127.0.0.1');
        socket.on('error', () => undefined);
        socket.write(
          `POST /api/speech/transcribe/ HTTP/1.1\r\nHost: x\r\nAuthorization: Token ${context.attacker}\r\n` +
            'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000000\r\n\r\n--b\r\n',
        );
        return socket;
      };
      const sockets = [stall(), stall()];
      while (performance.now() < until) {
        await sleep(50);
        for (let i = 0; i < sockets.length; i++) {
          if (!sockets[i].destroyed && !sockets[i].closed) continue;
          statuses.add('refused and closed');
          sockets[i] = stall();
        }
      }
      for (const socket of sockets) socket.destroy();
    },
  },
  {
    name: 'unread pipelined web files',
    attack: async (context, until, statuses) => {
      const { port } = new URL(context.url);
      const sockets: Socket[] = [];
      for (let i = 0; i < PIPELINED_CONNECTIONS; i++) {
        const socket = connect(Number(port), '127.0.0.1');
        socket.on('error', () => undefined);
        socket.on('close', () => statuses.add('closed by the server'));
        // Half as a browser asks (compressed), half for the file as it is.
        const encoding = i % 2 === 0 ? 'Accept-Encoding: gzip, deflate, br\r\n' : '';
        const ask = `GET ${BUNDLE_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n${encoding}\r\n`;
        socket.write(ask.repeat(PIPELINED_REQUESTS));
        // Never read: what the server sends stays in its own buffers and the kernel's.
        socket.pause();
        sockets.push(socket);
      }
      while (performance.now() < until) await sleep(50);
      for (const socket of sockets) socket.destroy();
    },
  },
];

// Health, and the attacking account's own lists, are asked from a thread of their own: the
// attackers' work in this thread must not delay the prober and be counted as the server's.
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  const { url, path, token, until, pause } = workerData;
  const headers = token ? { authorization: 'Token ' + token } : {};
  // The first asks warm the thread's fetch up; they are not the server's time.
  for (let i = 0; i < 3; i++) await (await fetch(url + path, { headers })).text();
  const latencies = [];
  // At least a few answers, however slow (a server held by the attack gives long ones), within
  // a bound: a phase always gives a figure.
  const latest = until + 30000;
  while (Date.now() < until || (latencies.length < 5 && Date.now() < latest)) {
    const sent = performance.now();
    const answer = await fetch(url + path, { headers });
    await answer.text();
    if (answer.status === 200) latencies.push(performance.now() - sent);
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
  parentPort.postMessage(latencies);
})();
`;

/** `path` asked in a loop on a thread of its own until the phase ends; its latencies. */
function probe(url: string, path: string, token: string, seconds: number, pause: number) {
  const worker = new Worker(PROBE, {
    eval: true,
    workerData: { url, path, token, until: Date.now() + seconds * 1000, pause },
  });
  return new Promise<number[]>((resolve, reject) => {
    worker.once('message', (latencies: number[]) => {
      void worker.terminate();
      resolve(latencies);
    });
    worker.once('error', reject);
  });
}

/** Health asked in a loop until the phase ends: its latency is what everyone else waits. */
function probeHealth(url: string, seconds: number): Promise<number[]> {
  return probe(url, '/api/health/', '', seconds, 10);
}

/** Another person saving a note now and then; each acknowledged one is kept for the check. */
async function keepSaving(context: Context, until: number): Promise<void> {
  while (performance.now() < until) {
    // The random part keeps texts distinct even when a save was refused and the count did not
    // move, so the final check cannot take one note for another.
    const content = `note ${context.acknowledged.length} ${Math.random()}`;
    const answer = await call(context.url, 'POST', '/api/memories/', context.victim, {
      folder: context.victimFolder,
      content,
    });
    // Only a 201 counts as a promise to keep the note. Refused saves are left out and are not
    // reported as lost.
    if (answer.status === 201) context.acknowledged.push(content);
    await sleep(50);
  }
}

/** The attacking account asking for its own talks now and then: the wait of its other requests. */
function ownRequests(context: Context, seconds: number): Promise<number[]> {
  return probe(context.url, '/api/conversations/', context.attacker, seconds, 50);
}

async function allNotes(context: Context): Promise<Set<string>> {
  const notes = new Set<string>();
  let next: string | null = `/api/memories/?folder=${context.victimFolder}`;
  while (next) {
    // The server's links are on the proxy's address it was given: the path is asked here.
    const { pathname, search } = new URL(next, context.url);
    const page = await call(context.url, 'GET', `${pathname}${search}`, context.victim);
    for (const item of page.body.results as { content: string }[]) notes.add(item.content);
    next = page.body.next as string | null;
  }
  return notes;
}

async function prepare(url: string, pid: number, proxyUrl: string): Promise<Context> {
  const attacker = await register(url, 'flooder');
  const victim = await register(url, 'neighbour');
  const victimFolder = (await call(url, 'POST', '/api/memory-folders/', victim, { name: 'Mine' }))
    .body.id as number;
  const attackerFolder = (
    await call(url, 'POST', '/api/memory-folders/', attacker, { name: 'Many' })
  ).body.id as number;
  for (let start = 0; start < NOTES; start += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(url, 'POST', '/api/memories/', attacker, {
          folder: attackerFolder,
          content: `نوه‌ام ${start + i} ${LONG_TEXT.slice(0, 1500)}`,
        }),
      ),
    );
  }
  // A talk whose answer is as large as a talk's answer gets: its newest 100 long messages.
  let bigTalk = 0;
  for (let i = 0; i < (QUICK ? 10 : 50); i++) {
    const chat = await call(url, 'POST', '/api/assistant/chat/', attacker, {
      text: LONG_TEXT,
      ...(bigTalk ? { conversation_id: bigTalk } : {}),
    });
    bigTalk = chat.body.conversation_id as number;
  }
  // More talks than one page holds, for the lists read through the proxy.
  for (let i = 0; i < 120; i++) {
    await call(url, 'POST', '/api/assistant/chat/', attacker, { text: `talk ${i}` });
  }
  return {
    url,
    pid,
    attacker,
    victim,
    victimFolder,
    attackerFolder,
    bigTalk,
    acknowledged: [],
    speech: SpeechSynthesizer.find() !== null,
    proxyUrl,
    throughProxy: { notes: Infinity, talks: Infinity, talksKept: 0 },
  };
}

/** A web build with one bundle of about the real one's size, of text that compresses like it. */
function webBuild(folder: string): string {
  const web = join(folder, 'web');
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tavisa</title>');
  const words = ['const', 'function', 'return', 'props', 'state', 'value', 'render', 'index'];
  let text = '';
  for (let i = 0; text.length < BUNDLE_BYTES; i++) {
    text += `${words[(i * 7) % words.length]}_${(i * 2654435761) % 99991} = ${i % 97};\n`;
  }
  writeFileSync(join(web, ...BUNDLE_PATH.split('/')), text);
  return web;
}

interface Phase {
  name: string;
  healthP99: number;
  memory: number;
  own: number[];
  memoryFactor: number;
}

/** Fails loudly when a phase gave too little to measure, rather than print a figure of it. */
function measured(phase: Phase, health: number[]): void {
  if (health.length < 5) {
    throw new Error(
      `${phase.name}: health answered only ${health.length} times; nothing to measure`,
    );
  }
  if (!Number.isFinite(phase.memory) || phase.memory <= 0) {
    throw new Error(`${phase.name}: the server's memory could not be read`);
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-attack-'));
  const proxy = await RewritingProxy.start();
  const server = await startServerProcess({
    VELMORA_DATA_DIR: dataDir,
    VELMORA_FAMILY_CODE: FAMILY_CODE,
    VELMORA_SEND_TIMEOUT: String(SEND_TIMEOUT_S),
    VELMORA_WEB_DIR: webBuild(dataDir),
    VELMORA_PUBLIC_URL: proxy.url,
  });
  proxy.passTo(server.url);
  try {
    const context = await prepare(server.url, server.child.pid!, proxy.url);
    console.log(
      `${SECONDS} s per attack${QUICK ? ' (quick)' : ''}; health asked in a loop beside each`,
    );
    // The bundle's first request compresses it; the quiet phase then starts from that memory.
    await fetch(`${server.url}${BUNDLE_PATH}`, { headers: { 'accept-encoding': 'br' } }).then((r) =>
      r.arrayBuffer(),
    );
    const phases: Phase[] = [];
    for (const { name, attack, memoryFactor = MEMORY_FACTOR } of ATTACKS) {
      if (name === 'speech flood' && !context.speech) {
        console.log('speech flood: skipped (needs espeak-ng and lame)');
        continue;
      }
      const until = performance.now() + SECONDS * 1000;
      const statuses = new Statuses();
      let most = residentBytes(context.pid);
      const watch = setInterval(() => (most = Math.max(most, residentBytes(context.pid))), 100);
      const [health, , , own] = await Promise.all([
        probeHealth(context.url, SECONDS),
        attack(context, until, statuses),
        keepSaving(context, until),
        OWN_PHASES.has(name) ? ownRequests(context, SECONDS) : Promise.resolve([]),
      ]);
      clearInterval(watch);
      const phase: Phase = {
        name,
        healthP99: percentile(health, 0.99),
        memory: most,
        own,
        memoryFactor,
      };
      measured(phase, health);
      phases.push(phase);
      figure(`${name}: health p50`, ms(percentile(health, 0.5)));
      figure(`${name}: health p99`, ms(phase.healthP99), `≤ ${HEALTH_TARGET_MS} ms`);
      figure(`${name}: server memory at most`, mib(most));
      if (own.length > 0)
        figure(`${name}: the account's own requests p99`, ms(percentile(own, 0.99)));
      if (name !== 'quiet') figure(`${name}: answers`, statuses.toString());
      // Time for what the attack left to go, so the next phase starts from a settled server.
      if (name !== 'quiet') await sleep(QUICK ? 200 : 1000);
      if (name !== 'quiet') figure(`${name}: server memory after`, mib(residentBytes(context.pid)));
    }
    const kept = await allNotes(context);
    const lost = context.acknowledged.filter((note) => !kept.has(note)).length;
    figure('acknowledged notes lost', `${lost} of ${context.acknowledged.length}`, '0');
    if (lost > 0) process.exitCode = 1;

    const quiet = phases[0];
    const quietOwn = percentile(quiet.own, 0.99);
    if (quiet.own.length < 5 || !Number.isFinite(quietOwn)) {
      throw new Error("quiet: the account's own requests gave nothing to measure");
    }
    const healthTarget = HEALTH_TARGET_MS / quiet.healthP99;
    let worst = 0;
    for (const phase of phases.slice(1)) {
      const memoryTarget = (phase.memoryFactor * quiet.memory + MEMORY_ALLOWANCE) / quiet.memory;
      const health = phase.healthP99 / quiet.healthP99;
      const memory = phase.memory / quiet.memory;
      worst = Math.max(worst, health / healthTarget, memory / memoryTarget);
      ratio(
        health,
        `health p99 beside ${phase.name} / quiet health p99 of ${ms(quiet.healthP99)}, target ≤ ${healthTarget.toFixed(3)}`,
      );
      ratio(
        memory,
        `server memory beside ${phase.name} / quiet server memory of ${mib(quiet.memory)}, target ≤ ${memoryTarget.toFixed(3)}`,
      );
      if (phase.name === 'stalled uploads') {
        if (phase.own.length === 0) {
          throw new Error("stalled uploads: the account's own requests gave nothing to measure");
        }
        const own = percentile(phase.own, 0.99) / quietOwn;
        worst = Math.max(worst, own / OWN_TARGET);
        ratio(
          own,
          `the account's own requests p99 beside its stalled uploads / quiet p99 of ${ms(quietOwn)}, target ≤ ${OWN_TARGET}`,
        );
      }
      if (phase.name === 'speech flood') {
        // Its lists wait in another line than its voice: they answer as health does.
        const own = percentile(phase.own, 0.99) / quietOwn;
        const ownTarget = HEALTH_TARGET_MS / quietOwn;
        worst = Math.max(worst, own / ownTarget);
        ratio(
          own,
          `the account's own lists p99 beside its speech flood / quiet p99 of ${ms(quietOwn)}, target ≤ ${ownTarget.toFixed(3)}`,
        );
      }
    }
    const seen = context.throughProxy;
    if (!Number.isFinite(seen.notes) || !Number.isFinite(seen.talks)) {
      throw new Error('paging through the proxy: no list was read whole');
    }
    figure(
      'paging through the proxy: the fewest read in one go',
      `${seen.notes} of ${NOTES} notes, ${seen.talks} of ${seen.talksKept} talks`,
    );
    const missed = Math.max(NOTES / seen.notes, seen.talksKept / seen.talks);
    worst = Math.max(worst, missed);
    ratio(
      missed,
      'items kept / items the client read through the Host-rewriting proxy, worst of notes and talks, target ≤ 1',
    );
    ratio(worst, 'worst of the ratios above / its own target, target ≤ 1');
  } finally {
    await server.stop();
    await proxy.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runMain(main);
