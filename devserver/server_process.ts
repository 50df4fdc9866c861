import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const START_MS = 30_000;

/** The stand-in server in its own process, as `npm start` runs it. */
export interface ServerProcess {
  /** The base address, e.g. "http://127.0.0.1:41234", without a trailing slash. */
  url: string;
  child: ChildProcess;
  /** What the server has printed so far (its start-up text), up to 64 KiB. */
  output(): string;
  /** Ends the server and waits for its process to exit. */
  stop(): Promise<void>;
}

/** A loopback port nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Starts `devserver/main.ts` on a free port with the given VELMORA_* settings (on top of this
 * process's environment) and resolves once it answers its health check.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env, VELMORA_PORT: String(port) },
  });
  let printed = '';
  child.stdout?.setEncoding('utf8');
  // Always read, so a chatty server never blocks on a full pipe.
  child.stdout?.on('data', (chunk: string) => {
    if (printed.length < 65_536) printed += chunk;
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => stopChild(child);
  try {
    await waitForHealth(url, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, child, output: () => printed, stop };
}

/** Ends a server's process and waits for it to exit. */
export function stopChild(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Waits until the server on `url` answers its health check, or its process has ended. */
export async function waitForHealth(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/health/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not answer within ${START_MS / 1000} s`);
}
