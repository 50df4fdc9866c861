import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess } from '../devserver/server_process';

export const ROOT = join(__dirname, '..');
export const FAMILY_CODE = 'e2e-family-code';

export interface Stack {
  url: string;
  dataDir: string;
  /** What the server has printed so far: its address, the family code, the setup link. */
  output(): string;
  stop(): Promise<void>;
}

/** The stand-in family server serving the web build, on a free port with a fresh data folder. */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const server = await startServerProcess({
    VELMORA_DATA_DIR: dataDir,
    VELMORA_WEB_DIR: join(ROOT, 'dist'),
    VELMORA_FAMILY_CODE: FAMILY_CODE,
    ...env,
  });
  return { url: server.url, dataDir, output: server.output, stop: server.stop };
}
