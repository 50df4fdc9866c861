// The person's wait in a spoken turn on the home screen, in Chromium with the fake microphone:
// from the end of speech (the recorder's last loud reading) to the first sound of the answer,
// the silence the app waits before it sends shown as its own line. The stand-in server sits
// behind a proxy: transcription 300 ms, chat 500 ms, and its voice held like a neural voice
// on a slow phone link (0.1 s per second of speech, plus the MP3 at 1 Mbit/s). Replies of 1,
// 3, 6 and 12 sentences in Persian and English. Each turn also times the whole-reply path
// (the whole reply's voice asked for and played) in the same page, side by side.
// Run: npx tsx bench/speech_turn.ts [rounds]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SpeechSynthesizer } from '../devserver/speech';
import { writeWav } from '../e2e/wav';
import type * as Ends from '../src/services/speech_end';
import {
  HOME_IDLE_TITLE,
  launchBrowser,
  newContext,
  paintedAt,
  signIn,
  watchErrors,
} from './lib/browser';
import { appWebBuild, OUT } from './lib/builds';
import { DelayProxy, type ProxiedRequest } from './lib/delay_proxy';
import { type BenchAccount, BenchServer } from './lib/family_server';
import { mp3Seconds } from './lib/mp3_duration';
import { figure, ms, ratio, runMain } from './lib/report';
import { median } from './lib/stats';
import { requireForNode } from './node_variants';

const { SILENCE_END_MS, SPEECH_THRESHOLD_DBFS } = requireForNode(__filename)(
  '../src/services/speech_end',
) as typeof Ends;

const FIRST_SOUND_TARGET = 1.1;
const SOONER_TARGET = 3;
/** The wait is timed from the last loud level: only the timer's own lateness may add to it. */
const SILENCE_SLACK_MS = 50;
const TURN_PROBE = join(__dirname, 'lib', 'turn_probe.js');
const PATHS = {
  transcribe: '/api/speech/transcribe/',
  chat: '/api/assistant/chat/',
  speak: '/api/speech/speak/',
} as const;
const TRANSCRIBE_MS = 300;
const CHAT_MS = 500;
/** A neural voice's own time per second of the speech it makes. */
const VOICE_SECONDS_PER_SECOND = 0.1;
const LINK_BITS_PER_SECOND = 1_000_000;
const SENTENCE_COUNTS = [1, 3, 6, 12] as const;
const MIC_TALK = 'صحبت با دستیار';

/** The voice's hold for one answer: its making in proportion to its length, then the link. */
function voiceHoldMs(answer: Buffer): number {
  const making = VOICE_SECONDS_PER_SECOND * mp3Seconds(answer) * 1000;
  const transfer = ((answer.length * 8) / LINK_BITS_PER_SECOND) * 1000;
  return making + transfer;
}

// The stand-in answers "شنیدم: " or "You said: " and what it heard, so these are the replies.
const SENTENCES = {
  fa: [
    'امروز صبح هوا آفتابی است و دمای بیرون حدود بیست درجه است.',
    'سارا گفت که روز جمعه با بچه‌ها برای ناهار به دیدنتان می‌آید.',
    'دکتر نوری توصیه کرد قرص‌های فشار را هر روز بعد از صبحانه بخورید.',
    'فردا ساعت ده صبح در درمانگاه نزدیک خانه وقت معاینه دارید.',
    'اگر هوا خوب بماند، عصر می‌توانید کمی در پارک قدم بزنید.',
    'رضا قول داده که آخر هفته کتاب تازه‌ای برایتان بیاورد.',
    'همسایه طبقه پایین برایتان مقداری میوه تازه از باغ آورده است.',
    'برنامه تلویزیونی مورد علاقه‌تان امشب ساعت هشت پخش می‌شود.',
    'فهرست خرید شما شامل نان، شیر، پنیر و کمی سبزی تازه است.',
    'داروخانه محله تا ساعت نه شب باز است و دارو را آماده کرده است.',
    'نوه‌تان مریم امروز در مدرسه نمره خیلی خوبی گرفته است.',
    'بهتر است امشب زودتر بخوابید تا فردا صبح سرحال باشید.',
  ],
  en: [
    'The weather this morning is sunny and it is about twenty degrees outside.',
    'Sara says she will come over on Friday with the children for lunch.',
    'Doctor Nouri wants you to take the blood pressure pills after breakfast.',
    'Tomorrow at ten in the morning you have a check-up at the clinic nearby.',
    'If the weather stays fine, you could take a short walk in the park later.',
    'Reza has promised to bring you a new book at the end of the week.',
    'The neighbour downstairs brought you some fresh fruit from the garden.',
    'Your favourite television programme is on tonight at eight o’clock.',
    'Your shopping list has bread, milk, cheese and some fresh herbs on it.',
    'The pharmacy down the road is open until nine and has your medicine ready.',
    'Your granddaughter Maryam got a very good mark at school today.',
    'It would be good to go to bed a little earlier tonight.',
  ],
} as const;
type Language = keyof typeof SENTENCES;
const REPLY_OPENING: Record<Language, string> = { fa: 'شنیدم: ', en: 'You said: ' };

/** One turn's figures, in milliseconds. */
interface Turn {
  language: Language;
  sentences: number;
  /** End of speech → the silence wait over (the timer fired). */
  silence: number;
  /** The silence wait over → the first sound of the answer. */
  firstSound: number;
  /** The server's own time for transcription, chat and the first sentence's voice. */
  serverFirst: number;
  /** The silence wait over → the whole reply's voice playing (the whole-reply path). */
  wholeReply: number;
  /** The whole reply's voice: the server's time for it. */
  serverWhole: number;
  /** The app's own steps: [silence over → upload sent, transcript in → chat sent,
   * chat answer in → first voice asked, first voice in → sound]. */
  appSteps: [number, number, number, number];
}

interface Marks {
  loud: number[];
  silenceFired: number[];
  recorderStopped: number[];
  playing: number[];
}

async function marks(page: Page): Promise<Marks> {
  return page.evaluate<Marks>('window.__benchTurn.marks');
}

async function waitFor<T>(read: () => Promise<T | null>, what: string, limitMs = 60_000) {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const after = (list: number[], since: number) => list.filter((t) => t >= since);
const serverMs = (request: ProxiedRequest) => request.upstreamMs + request.addedMs;

/**
 * The whole-reply path in the page: the whole reply's voice asked for through the same
 * proxy and played by an audio element; from the request to the sound.
 */
async function wholeReplyVoice(page: Page, account: BenchAccount, text: string): Promise<number> {
  return page.evaluate(
    async ({ token, text, path }) => {
      const started = performance.now();
      const answer = await fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Token ${token}` },
        body: JSON.stringify({ text, language: 'fa-IR', voice: 'female' }),
      });
      const bytes = await answer.arrayBuffer();
      const audio = new Audio(URL.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' })));
      const playing = new Promise<number>((resolve) =>
        audio.addEventListener('playing', () => resolve(performance.now()), { once: true }),
      );
      await audio.play();
      const at = await playing;
      audio.pause();
      return at - started;
    },
    { token: account.token, text, path: PATHS.speak },
  );
}

async function oneTurn(
  page: Page,
  server: BenchServer,
  proxy: DelayProxy,
  account: BenchAccount,
  language: Language,
  sentences: number,
): Promise<Turn> {
  const heard = SENTENCES[language].slice(0, sentences).join(' ');
  const reply = REPLY_OPENING[language] + heard;
  server.hear(heard);
  const since = await page.evaluate<number>('performance.now()');
  const logFrom = proxy.log.length;
  await page.getByRole('button', { name: MIC_TALK, exact: true }).click();
  const playing = await waitFor(async () => {
    const now = after((await marks(page)).playing, since);
    return now.length > 0 ? now[0] : null;
  }, 'the first sound');
  const seen = await marks(page);
  const stopped = after(seen.recorderStopped, since);
  if (stopped.length !== 1) throw new Error(`the recorder stopped ${stopped.length} times`);
  const fired = after(seen.silenceFired, since).filter((t) => t <= stopped[0]);
  if (fired.length === 0) throw new Error('the recording did not end on the silence timer');
  const waitOver = fired[fired.length - 1];
  const loud = after(seen.loud, since).filter((t) => t <= waitOver);
  if (loud.length === 0) throw new Error('no loud level was read during the recording');
  const speechEnd = loud[loud.length - 1];

  // Silence the rest, then take the whole-reply path over the same proxy.
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  await page.getByRole('menuitem', { name: 'ساکت شو' }).click();
  await page.getByTestId('agent-title').filter({ hasText: HOME_IDLE_TITLE }).waitFor();
  const requests = await page.evaluate<[string, number, number][]>(
    `window.__benchTurn.requests(${since})`,
  );
  const call = (path: string) => {
    const found = requests.find(([named]) => named === path);
    if (found === undefined) throw new Error(`no request to ${path} in the page`);
    return { start: found[1], end: found[2] };
  };
  const transcribe = call(PATHS.transcribe);
  const chat = call(PATHS.chat);
  const firstVoice = call(PATHS.speak);
  const turnLog = proxy.log.slice(logFrom);
  const first = (path: string) => {
    const found = turnLog.find((r) => r.path === path);
    if (found === undefined) throw new Error(`no request to ${path}`);
    return found;
  };
  const serverFirst =
    serverMs(first(PATHS.transcribe)) + serverMs(first(PATHS.chat)) + serverMs(first(PATHS.speak));
  const wholeFrom = proxy.log.length;
  const wholeVoice = await wholeReplyVoice(page, account, reply);
  const wholeLog = proxy.log.slice(wholeFrom).find((r) => r.path === PATHS.speak);
  if (wholeLog === undefined) throw new Error('the whole reply was not voiced');

  return {
    language,
    sentences,
    silence: waitOver - speechEnd,
    firstSound: playing - waitOver,
    serverFirst,
    wholeReply: chat.end - waitOver + wholeVoice,
    serverWhole:
      serverMs(first(PATHS.transcribe)) + serverMs(first(PATHS.chat)) + serverMs(wholeLog),
    appSteps: [
      transcribe.start - waitOver,
      chat.start - transcribe.end,
      firstVoice.start - chat.end,
      playing - firstVoice.end,
    ],
  };
}

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 3);
  mkdirSync(OUT, { recursive: true });
  const wav = join(OUT, 'speech_turn_microphone.wav');
  // Speech then silence, over and over: whenever the press comes, speech follows within the
  // quiet a recording waits for, then silence long enough for the timer to end it.
  const cycle = [
    { seconds: 0.8, tone: 220 },
    { seconds: 0.2, tone: 0 },
    { seconds: 0.9, tone: 180 },
    { seconds: (SILENCE_END_MS + 2500) / 1000, tone: 0 },
  ];
  writeWav(wav, Array.from({ length: 60 }, () => cycle).flat());

  const synthesizer = SpeechSynthesizer.find();
  if (synthesizer === null) throw new Error('espeak-ng and lame are needed for the server voice');
  const server = await BenchServer.start(appWebBuild(), { speech: synthesizer });
  const proxy = await DelayProxy.start(server.url, {
    [PATHS.transcribe]: TRANSCRIBE_MS,
    [PATHS.chat]: CHAT_MS,
    [PATHS.speak]: voiceHoldMs,
  });
  const browser = await launchBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
  ]);
  const turns: Turn[] = [];
  try {
    const context = await newContext(
      browser,
      [
        {
          content: `window.__benchSilenceMs = ${SILENCE_END_MS}; window.__benchSpeechThresholdDbfs = ${SPEECH_THRESHOLD_DBFS};`,
        },
        { path: TURN_PROBE },
      ],
      { permissions: ['microphone'] },
    );
    const account = server.createAccount('speech-turn');
    await signIn(context, proxy.url, account, { autoSpeak: true });
    const page = await context.newPage();
    const check = watchErrors(page);
    await page.goto(proxy.url);
    await paintedAt(page, HOME_IDLE_TITLE);
    try {
      // The first turn is a warm-up; then every reply length in both languages, round by round.
      await oneTurn(page, server, proxy, account, 'fa', 3);
      for (let round = 0; round < rounds; round++) {
        for (const language of ['fa', 'en'] as const) {
          for (const count of SENTENCE_COUNTS) {
            turns.push(await oneTurn(page, server, proxy, account, language, count));
          }
        }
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

  console.log(
    `the person's wait, median of ${rounds} turns each; silence = end of speech → the app stops` +
      ` listening (setting ${ms(SILENCE_END_MS)}, levels read every 250 ms)`,
  );
  console.log(
    "  app's steps: silence over → upload sent / transcript in → chat sent / chat answer in →" +
      ' first voice asked / first voice in → sound, in ms',
  );
  console.log(
    `  ${'reply'.padEnd(14)}${'silence'.padStart(11)}${'→ 1st sound'.padStart(13)}` +
      `${'server 1st'.padStart(13)}${'ratio'.padStart(8)}${'whole path'.padStart(13)}` +
      `${'sooner'.padStart(9)}${'total wait'.padStart(13)}${"app's steps".padStart(34)}`,
  );
  const rows: { language: Language; count: number; ratio: number; sooner: number }[] = [];
  for (const language of ['fa', 'en'] as const) {
    for (const count of SENTENCE_COUNTS) {
      const these = turns.filter((t) => t.language === language && t.sentences === count);
      const m = (pick: (t: Turn) => number) => median(these.map(pick));
      const firstRatio = m((t) => t.firstSound / t.serverFirst);
      const sooner = m((t) => t.wholeReply / t.firstSound);
      rows.push({ language, count, ratio: firstRatio, sooner });
      console.log(
        `  ${`${language}, ${count} sent.`.padEnd(14)}${ms(m((t) => t.silence)).padStart(11)}` +
          `${ms(m((t) => t.firstSound)).padStart(13)}${ms(m((t) => t.serverFirst)).padStart(13)}` +
          `${firstRatio.toFixed(3).padStart(8)}${ms(m((t) => t.wholeReply)).padStart(13)}` +
          `${`${sooner.toFixed(2)}×`.padStart(9)}` +
          `${ms(m((t) => t.silence + t.firstSound)).padStart(13)}    ` +
          [0, 1, 2, 3].map((i) => m((t) => t.appSteps[i]).toFixed(0)).join(' / '),
      );
    }
  }
  figure(
    'server voice of a whole 12-sentence reply (its server time)',
    `fa ${ms(median(turns.filter((t) => t.language === 'fa' && t.sentences === 12).map((t) => t.serverWhole)))}, ` +
      `en ${ms(median(turns.filter((t) => t.language === 'en' && t.sentences === 12).map((t) => t.serverWhole)))}`,
  );
  const worstFirst = Math.max(...rows.map((r) => r.ratio));
  figure(
    'first sound after the silence / (transcription + chat + first sentence’s voice and transfer)',
    `worst ${worstFirst.toFixed(3)} (${rows.find((r) => r.ratio === worstFirst)?.language}, ` +
      `${rows.find((r) => r.ratio === worstFirst)?.count} sentences)`,
    `≤ ${FIRST_SOUND_TARGET}`,
  );
  const six = rows.filter((r) => r.count === 6);
  const leastSooner = Math.min(...six.map((r) => r.sooner));
  figure(
    '6 sentences: whole-reply path / sentence path, after the silence',
    six.map((r) => `${r.language} ${r.sooner.toFixed(2)}×`).join(', '),
    `≥ ${SOONER_TARGET}×`,
  );
  const longestSilence = Math.max(...turns.map((t) => t.silence));
  figure(
    'silence from the last loud level to the end of listening',
    `median ${ms(median(turns.map((t) => t.silence)))}, longest ${ms(longestSilence)} for the ${ms(SILENCE_END_MS)} wait`,
    `≤ ${ms(SILENCE_END_MS + SILENCE_SLACK_MS)}`,
  );
  ratio(
    longestSilence / SILENCE_END_MS,
    'the longest silence before the end of listening',
    `the ${SILENCE_END_MS / 1000} s wait`,
    Number(((SILENCE_END_MS + SILENCE_SLACK_MS) / SILENCE_END_MS).toFixed(3)),
  );
  ratio(
    worstFirst,
    'first sound after the silence, the worst reply',
    'the server’s time for transcription, chat and the first sentence’s voice',
    FIRST_SOUND_TARGET,
  );
  ratio(
    1 / leastSooner,
    '6 sentences: the sentence path after the silence, the slower language',
    'the whole-reply path',
    Number((1 / SOONER_TARGET).toFixed(3)),
  );
}

runMain(main);
