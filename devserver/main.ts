/*
 * Starts the server process: settings are read from the environment, the data folder and database
 * are opened, the app is built on them, and it then listens and prints how to reach it. The small
 * parsers throw on a value they cannot use, and that error travels through main to the catch at
 * the end, which prints it and exits with code 1. Once listening, a stop signal closes the app
 * first and the database after it.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildServer } from './app';
import { prepareDataFolder } from './data_folder';
import { openDatabase, type Synchronous } from './database';
import { DEMO_USERNAME, ensureDemoAccount, loadSecrets } from './demo_account';
import { limitsFromEnv } from './limits';
import { publicUrlFrom, setupStartText } from './setup_link';
import { SpeechSynthesizer } from './speech';

/**
 * Loopback: other devices cannot connect to this address directly.
 */
const HOST = '127.0.0.1';

function port(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8000;
  const value = Number(text);
  // Zero passes, and the system then picks a free port; "80.5" and "abc" (NaN) both fail the
  // integer test.
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`VELMORA_PORT must be a port number, not "${text}".`);
  }
  return value;
}

/** VELMORA_TRANSCRIPTS: a JSON list of texts, heard by the next uploads in order. */
function queuedTranscripts(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Broken JSON becomes null, so it fails the list check below and gets the same message as JSON
    // of the wrong shape.
    value = null;
  }
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new Error('VELMORA_TRANSCRIPTS must be a JSON list of texts, such as ["بله", "نه"].');
  }
  return value;
}

/** VELMORA_SYNCHRONOUS: "normal" trades the last turns before a power cut for speed. */
function synchronousMode(text: string | undefined): Synchronous {
  if (text === undefined || text.trim() === '' || text === 'full') return 'full';
  if (text === 'normal') return 'normal';
  throw new Error(`VELMORA_SYNCHRONOUS must be "full" or "normal", not "${text}".`);
}

async function main(): Promise<void> {
  const env = process.env;
  const listenPort = port(env.VELMORA_PORT);
  const dataDir = resolve(env.VELMORA_DATA_DIR || './data');
  // Must precede loadSecrets and openDatabase, which both work with this folder.
  prepareDataFolder(dataDir);
  const secrets = loadSecrets(dataDir, env);
  const transcripts = queuedTranscripts(env.VELMORA_TRANSCRIPTS);
  const webDir = env.VELMORA_WEB_DIR || undefined;
  const publicUrl = publicUrlFrom(env.VELMORA_PUBLIC_URL);
  if (webDir && !existsSync(webDir)) throw new Error(`VELMORA_WEB_DIR "${webDir}" does not exist.`);
  const db = openDatabase(
    join(dataDir, 'devserver.sqlite3'),
    synchronousMode(env.VELMORA_SYNCHRONOUS),
  );

  const { app, context } = await buildServer({
    db,
    familyCode: secrets.familyCode,
    transcript: env.VELMORA_TRANSCRIPT || 'سلام',
    speech: env.VELMORA_SPEECH === 'off' ? null : SpeechSynthesizer.find(),
    webDir,
    publicUrl,
    limits: limitsFromEnv(env),
  });
  // Queued before listening, so no upload can arrive ahead of them.
  for (const text of transcripts) context.transcripts.queue(text);
  const demo = env.VELMORA_DEMO === '1';
  if (demo) await ensureDemoAccount(context, secrets.demoPassword);

  await app.listen({ host: HOST, port: listenPort });
  const address = app.server.address();
  // With port 0 only the socket knows the real port, and the printed links need it.
  const actualPort = typeof address === 'object' && address ? address.port : listenPort;

  let closing = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so the database is closed once.
    if (closing) return;
    closing = true;
    // The database outlives the app's closing; finally runs even when that closing fails, and the
    // exit code is still 0.
    void app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const lines = [`Tavisa stand-in family server: open http://${HOST}:${actualPort}/`];
  if (demo)
    lines.push(`Demo account: user name "${DEMO_USERNAME}", password "${secrets.demoPassword}"`);
  lines.push(`Family code for new accounts: ${secrets.familyCode}`);
  if (!context.options.speech) lines.push('Server speech: off (needs espeak-ng and lame on PATH)');
  if (!context.options.webDir)
    lines.push('Web app: not served (set VELMORA_WEB_DIR to a web build)');
  lines.push(await setupStartText(`http://${HOST}:${actualPort}`, publicUrl, secrets.familyCode));
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(
    `The stand-in server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  // Exits explicitly, since an open socket could keep the process alive.
  process.exit(1);
});
