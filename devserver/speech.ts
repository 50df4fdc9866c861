import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const TIME_LIMIT_MS = 20_000;
const MAX_AUDIO_BYTES = 20 * 1024 * 1024;

/** The full path of a program on PATH, or null. */
function findProgram(name: string): string | null {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** The espeak-ng voice for a language tag, or by the script of the text when the tag says nothing known. */
export function espeakVoice(text: string, language: string, voice: string): string {
  const [primary, region] = language.toLowerCase().split(/[-_]/);
  let base: string;
  if (primary === 'fa') base = 'fa';
  else if (primary === 'en') base = region === 'gb' ? 'en-gb' : 'en-us';
  else base = /[\u0600-\u06FF]/.test(text) ? 'fa' : 'en-us';
  return `${base}+${voice === 'male' ? 'm3' : 'f3'}`;
}

/** Speaks text with espeak-ng and encodes it to MP3 with lame; both run without a shell. */
export class SpeechSynthesizer {
  constructor(
    private readonly espeak: string,
    private readonly lame: string,
  ) {}

  /** A synthesizer when both programs are installed, otherwise null. */
  static find(): SpeechSynthesizer | null {
    const espeak = findProgram('espeak-ng');
    const lame = findProgram('lame');
    return espeak && lame ? new SpeechSynthesizer(espeak, lame) : null;
  }

  /** The MP3 of the text; `signal` ends both processes at once, for a client that went away. */
  async speak(
    text: string,
    language: string,
    voice: string,
    signal?: AbortSignal,
  ): Promise<Buffer> {
    if (signal?.aborted) throw new Error('the client went away');
    const encoder = spawn(this.lame, ['--quiet', '-', '-'], {
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    let failed: Error | null = null;
    encoder.on('error', (error) => (failed ??= error));
    encoder.stdin.on('error', () => undefined);
    // Starting a process holds the server while the system copies its memory map (many
    // milliseconds for a large one), so the second starts in a later turn: health gets between.
    await new Promise((resolve) => setImmediate(resolve));
    if (failed || signal?.aborted) {
      encoder.kill('SIGKILL');
      throw failed ?? new Error('the client went away');
    }
    return new Promise((resolve, reject) => {
      // The text goes in on stdin, so nothing in it can be read as an option.
      const speaker = spawn(
        this.espeak,
        ['-v', espeakVoice(text, language, voice), '--stdin', '--stdout'],
        {
          stdio: ['pipe', 'pipe', 'ignore'],
        },
      );
      const chunks: Buffer[] = [];
      let size = 0;
      let settled = false;
      const finish = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        if (error) {
          speaker.kill('SIGKILL');
          encoder.kill('SIGKILL');
          reject(error);
        } else {
          resolve(Buffer.concat(chunks));
        }
      };
      const timer = setTimeout(() => finish(new Error('speech took too long')), TIME_LIMIT_MS);
      const onAbort = () => finish(new Error('the client went away'));
      signal?.addEventListener('abort', onAbort, { once: true });

      speaker.on('error', finish);
      encoder.on('error', finish);
      speaker.stdin.on('error', () => undefined);
      speaker.stdout.pipe(encoder.stdin);
      encoder.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_AUDIO_BYTES) finish(new Error('speech too long'));
        else chunks.push(chunk);
      });
      speaker.on('close', (code) => {
        if (code !== 0) finish(new Error(`espeak-ng ended with ${code}`));
      });
      encoder.on('close', (code) =>
        finish(code === 0 ? null : new Error(`lame ended with ${code}`)),
      );
      speaker.stdin.end(text, 'utf8');
    });
  }
}
