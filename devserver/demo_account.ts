import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ServerContext } from './server_context';

export const DEMO_USERNAME = 'demo';
const SECRETS_FILE = 'demo-account.json';

export interface ServerSecrets {
  familyCode: string;
  demoPassword: string;
}

interface StoredSecrets {
  family_code?: unknown;
  demo_password?: unknown;
}

function readStored(path: string): StoredSecrets {
  if (!existsSync(path)) return {};
  try {
    const value = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    return value && typeof value === 'object' ? value : {};
  } catch {
    return {};
  }
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The family code and demo password: from the environment when set, otherwise
 * generated once and kept in the data folder (readable by the owner only), so
 * that every later start signs in with the same ones.
 */
export function loadSecrets(
  dataDir: string,
  env: Record<string, string | undefined>,
): ServerSecrets {
  const path = join(dataDir, SECRETS_FILE);
  const stored = readStored(path);
  const storedCode = nonEmpty(stored.family_code);
  const storedPassword = nonEmpty(stored.demo_password);
  const familyCode =
    nonEmpty(env.VELMORA_FAMILY_CODE) ?? storedCode ?? randomBytes(6).toString('hex');
  const demoPassword =
    nonEmpty(env.VELMORA_DEMO_PASSWORD) ?? storedPassword ?? randomBytes(9).toString('base64url');

  const keep = {
    family_code: nonEmpty(env.VELMORA_FAMILY_CODE) ? storedCode : familyCode,
    demo_password: nonEmpty(env.VELMORA_DEMO_PASSWORD) ? storedPassword : demoPassword,
  };
  if (keep.family_code !== storedCode || keep.demo_password !== storedPassword) {
    writeFileSync(path, `${JSON.stringify(keep, null, 2)}\n`, { mode: 0o600 });
  }
  if (existsSync(path)) chmodSync(path, 0o600);
  return { familyCode, demoPassword };
}

const DEMO_FOLDERS: { name: string; icon: string; memories: [string, number][] }[] = [
  {
    name: 'General',
    icon: 'folder',
    memories: [
      ['I like my tea without sugar.', 3],
      ['چای را بدون شکر دوست دارم.', 2],
    ],
  },
  {
    name: 'Family',
    icon: 'family',
    memories: [
      ['My daughter Sara lives in Shiraz.', 4],
      ['تولد نوه‌ام مریم پانزدهم مهر است.', 5],
    ],
  },
  {
    name: 'Health',
    icon: 'health',
    memories: [['I take my blood pressure pill every morning.', 5]],
  },
];

/**
 * Creates the demo account with a few memories and one past talk when it does
 * not exist yet. An existing one gets the configured password back, so that the
 * printed sign-in works.
 */
export async function ensureDemoAccount(context: ServerContext, password: string): Promise<void> {
  const { accounts, memories, assistant } = context;
  const existing = accounts.findByUsername(DEMO_USERNAME);
  if (existing) {
    if (!(await accounts.checkPassword(DEMO_USERNAME, password)))
      await accounts.setPassword(existing.id, password);
    return;
  }
  const user = await accounts.create(DEMO_USERNAME, password, 'Demo');
  for (const folder of DEMO_FOLDERS) {
    const row = memories.createFolder(user.id, folder.name, folder.icon);
    for (const [content, importance] of folder.memories)
      memories.createMemory(user.id, row.id, content, importance);
  }
  assistant.chat(user, {
    text: 'سلام، امروز حالت چطور است؟',
    language: 'fa-IR',
    auto_extract: false,
  });
}
