import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { TempFiles } from './types';

export type { TempFiles } from './types';

/** Real files under the machine's temporary directory, for Node and the tests. */
export function createTempFiles(root: string = join(tmpdir(), 'velmora')): TempFiles {
  const directory = root.replace(/\/+$/, '');
  return {
    directory: async () => {
      await mkdir(directory, { recursive: true });
      return directory;
    },
    exists: async (path) => {
      try {
        await stat(path);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    writeBytes: async (path, bytes) => {
      await mkdir(dirname(path), { recursive: true });
      // Written aside and renamed, so an interrupted write never leaves a partial file.
      const partial = `${path}.${randomBytes(6).toString('hex')}.part`;
      try {
        await writeFile(partial, bytes);
        await rename(partial, path);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
  } satisfies TempFiles;
}

// By shape, not instanceof: under the test runner fs errors come from another realm.
function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}
