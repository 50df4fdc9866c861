// A spoken turn on the home screen in Chromium, the fake microphone giving speech and then
// silence, against the stand-in server behind a proxy that adds fixed delays (transcription
// 300 ms, chat 500 ms, speech 300 ms). From the moment the silence timer ends the recording
// to (a) the answer's text painted and (b) the server voice's first audio playing; the app's
// own share is the total less the server's delays. Run: npx tsx bench/speech_turn.ts [turns]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SpeechSynthesizer } from '../devserver/speech';
import { writeWav } from '../e2e/wav';
import type * as Controller from '../src/services/assistant_controller';
import {
  HOME_IDLE_TITLE,
  launchBrowser,
  newContext,
  paintedAt,
  signIn,
  watchErrors,
} from './lib/browser';
import { appWebBuild, OUT } from './lib/builds';
import { DelayProxy } from './lib/delay_proxy';
import { BenchServer } from './lib/family_server';
import { figure, ms, ratio, runMain } from './lib/report';
import { median } from './lib/stats';
import { requireForNode } from './node_variants';

const { SILENCE_END_MS } = requireForNode(__filename)(
  '../src/services/assistant_controller',
) as typeof Controller;

const TARGET = 1.1;
const TURN_PROBE = join(__dirname, 'lib', 'turn_probe.js');
const PATHS = {
  transcribe: '/api/speech/transcribe/',
  chat: '/api/assistant/chat/',
  speak: '/api/speech/speak/',
} as const;
type Call = keyof typeof PATHS;
const DELAYS: Record<Call, number> = { transcribe: 300, chat: 500, speak: 300 };
const MIC_TALK = 'صحبت با دستیار';

/** One turn's moments on the page clock, from the silence timer's end. */
interface Turn {
  recorderStopped: number;
  recorderFinished: number;
  playCalled: number;
  heardPainted: number;
  answerPainted: number;
  playing: number;
  calls: Record<Call, { start: number; end: number }>;
}

type Marks = {
  silenceFired: number[];
  recorderStopped: number[];
  recorderFinished: number[];
  playCalled: number[];
  playing: number[];
};

async function marks(page: Page): Promise<Marks> {
  return page.evaluate<Marks>('window.__benchTurn.marks');
}

async function waitFor<T>(read: () => Promise<T | null>, what: string, limitMs = 60_000) {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function oneTurn(page: Page, server: BenchServer, run: number): Promise<Turn> {
  const heard = `سلام، امروز هوا خوب است، بار ${run}`;
  const answer = `شنیدم: ${heard}`;
  server.hear(heard);
  const before = await marks(page);
  const since = await page.evaluate<number>('performance.now()');
  const watch = (text: string) =>
    page.evaluate<{ painted: number }>(`window.__bench.paintedAt(${JSON.stringify(text)}, 60000)`);
  // Both watches are in place before the press.
  const heardWatch = watch(`شما گفتید: ${heard}`);
  const answerWatch = watch(answer);
  await page.getByRole('button', { name: MIC_TALK, exact: true }).click();
  const [{ painted: heardAt }, { painted: answerAt }] = await Promise.all([
    heardWatch,
    answerWatch,
  ]);
  const playingAt = await waitFor(async () => {
    const now = await marks(page);
    return now.playing.length > before.playing.length ? now.playing[now.playing.length - 1] : null;
  }, 'the server voice playing');
  const after = await marks(page);
  const stopped = after.recorderStopped.slice(before.recorderStopped.length);
  if (stopped.length !== 1) throw new Error(`the recorder stopped ${stopped.length} times`);
  // The silence timer that ended this recording: the last to fire before the recorder stopped.
  const fired = after.silenceFired.filter((t) => t >= since && t <= stopped[0]);
  if (fired.length === 0) throw new Error('the recording did not end on the silence timer');
  const zero = fired[fired.length - 1];

  const requests = await page.evaluate<[string, number, number][]>(
    `window.__benchTurn.requests(${since})`,
  );
  const calls = {} as Turn['calls'];
  for (const call of Object.keys(PATHS) as Call[]) {
    const found = requests.filter(([path]) => path === PATHS[call]);
    if (found.length !== 1) throw new Error(`${found.length} requests to ${PATHS[call]}`);
    calls[call] = { start: found[0][1] - zero, end: found[0][2] - zero };
  }
  // Back to idle (the answer spoken to its end) before the next press.
  await page.getByTestId('agent-title').filter({ hasText: HOME_IDLE_TITLE }).waitFor();
  const last = (list: number[]) => list[list.length - 1];
  return {
    recorderStopped: stopped[0] - zero,
    recorderFinished: last(after.recorderFinished) - zero,
    playCalled: last(after.playCalled) - zero,
    heardPainted: heardAt - zero,
    answerPainted: answerAt - zero,
    playing: playingAt - zero,
    calls,
  };
}

async function main(): Promise<void> {
  const turns = Number(process.argv[2] ?? 6);
  mkdirSync(OUT, { recursive: true });
  const wav = join(OUT, 'speech_turn_microphone.wav');
  // Speech then a long silence, over and over: whenever the press comes, speech follows
  // and then silence long enough for the timer to end the recording.
  const cycle = [
    { seconds: 0.8, tone: 220 },
    { seconds: 0.2, tone: 0 },
    { seconds: 0.9, tone: 180 },
    { seconds: (SILENCE_END_MS + 2500) / 1000, tone: 0 },
  ];
  writeWav(wav, Array.from({ length: 40 }, () => cycle).flat());

  const synthesizer = SpeechSynthesizer.find();
  if (synthesizer === null) throw new Error('espeak-ng and lame are needed for the server voice');
  // The voice is made once: the proxy's fixed delay stands for the server's speech time.
  const audio = await synthesizer.speak(
    'شنیدم: سلام، امروز هوا خوب است، بار یک',
    'fa-IR',
    'female',
  );
  const canned: SpeechSynthesizer = Object.assign(Object.create(synthesizer) as SpeechSynthesizer, {
    speak: () => Promise.resolve(audio),
  });

  const server = await BenchServer.start(appWebBuild(), { speech: canned });
  const proxy = await DelayProxy.start(server.url, {
    [PATHS.transcribe]: DELAYS.transcribe,
    [PATHS.chat]: DELAYS.chat,
    [PATHS.speak]: DELAYS.speak,
  });
  const browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
  ]);
  const results: Turn[] = [];
  try {
    const context = await newContext(
      browser,
      [{ content: `window.__benchSilenceMs = ${SILENCE_END_MS};` }, { path: TURN_PROBE }],
      { permissions: ['microphone'] },
    );
    await signIn(context, proxy.url, server.createAccount('speech-turn'), { autoSpeak: true });
    const page = await context.newPage();
    const check = watchErrors(page);
    await page.goto(proxy.url);
    await paintedAt(page, HOME_IDLE_TITLE);
    // The first turn is a warm-up.
    try {
      for (let run = 0; run <= turns; run++) {
        const turn = await oneTurn(page, server, run);
        if (run > 0) results.push(turn);
      }
    } catch (error) {
      await page.screenshot({ path: join(OUT, 'speech_turn_failure.png') }).catch(() => {});
      throw error;
    }
    check();
  } finally {
    await browser.close();
    await proxy.close();
    await server.close();
  }

  const m = (pick: (t: Turn) => number) => median(results.map(pick));
  const gap = (from: (t: Turn) => number, to: (t: Turn) => number) => m((t) => to(t) - from(t));
  const standIn = (path: string) =>
    median(proxy.log.filter((r) => r.path === path).map((r) => r.upstreamMs));
  console.log(`where the time goes, median of ${turns} turns, from the silence timer's end:`);
  type Pick = (t: Turn) => number;
  const zero: Pick = () => 0;
  const call =
    (name: Call) =>
    (at: 'start' | 'end'): Pick =>
    (t) =>
      t.calls[name][at];
  const [transcribe, chat, speak] = (['transcribe', 'chat', 'speak'] as const).map((name) => ({
    start: call(name)('start'),
    end: call(name)('end'),
  }));
  const steps: [string, Pick, Pick][] = [
    ['silence timer → recorder told to stop', zero, (t) => t.recorderStopped],
    [
      'recorder told to stop → stopped (its last data in)',
      (t) => t.recorderStopped,
      (t) => t.recorderFinished,
    ],
    [
      'recorder stopped → transcription sent (read the file, build the upload)',
      (t) => t.recorderFinished,
      transcribe.start,
    ],
    [`transcription request (server ${DELAYS.transcribe} ms)`, transcribe.start, transcribe.end],
    ['transcription answer → chat sent', transcribe.end, chat.start],
    [`chat request (server ${DELAYS.chat} ms)`, chat.start, chat.end],
    ['chat answer → answer painted', chat.end, (t) => t.answerPainted],
    ['chat answer → speech sent', chat.end, speak.start],
    [`speech request (server ${DELAYS.speak} ms)`, speak.start, speak.end],
    ['speech answer → audio told to play', speak.end, (t) => t.playCalled],
    ['audio told to play → first audio playing', (t) => t.playCalled, (t) => t.playing],
  ];
  const rows = steps.map(([label, from, to]): [string, number] => [label, gap(from, to)]);
  for (const [label, value] of rows) console.log(`  ${label.padEnd(76)} ${ms(value).padStart(10)}`);
  figure(
    'stand-in server own time (inside the requests)',
    `transcribe ${ms(standIn(PATHS.transcribe))}, chat ${ms(standIn(PATHS.chat))}, speak ${ms(standIn(PATHS.speak))}`,
  );
  figure('heard text painted', `median ${ms(m((t) => t.heardPainted))}`);

  const textDelay = DELAYS.transcribe + DELAYS.chat;
  const voiceDelay = textDelay + DELAYS.speak;
  const text = m((t) => t.answerPainted);
  const voice = m((t) => t.playing);
  figure(
    '(a) answer painted',
    `median ${ms(text)}; server delays ${ms(textDelay)}, the app's share ${ms(text - textDelay)}`,
    `≤ ${ms(textDelay * TARGET)}, ${TARGET} × server delays`,
  );
  figure(
    '(b) server voice playing',
    `median ${ms(voice)}; server delays ${ms(voiceDelay)}, the app's share ${ms(voice - voiceDelay)}`,
    `≤ ${ms(voiceDelay * TARGET)}, ${TARGET} × server delays`,
  );
  figure('(a) answer painted ratio', (text / textDelay).toFixed(3), `≤ ${TARGET}`);
  figure('(b) server voice playing ratio', (voice / voiceDelay).toFixed(3), `≤ ${TARGET}`);
  const worst = Math.max(text / textDelay, voice / voiceDelay);
  ratio(worst, `total / server delays, the larger of (a) and (b), target ≤ ${TARGET}`);
}

runMain(main);
