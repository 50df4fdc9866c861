import {
  cacheDirectory,
  deleteAsync,
  getInfoAsync,
  moveAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import type { TempFiles } from './types';

export type { TempFiles } from './types';

// The function API: the class API's types are empty stubs when the web build checks this file.

/** The app's cache directory on the phone; paths are file:// URIs. */
export function createTempFiles(): TempFiles {
  return {
    directory: async () => {
      if (cacheDirectory === null) throw new Error('This device has no temporary directory.');
      return cacheDirectory.replace(/\/+$/, '');
    },
    exists: async (path) => (await getInfoAsync(path)).exists,
    readBytes: async (path) => fromBase64(await readAsStringAsync(path, { encoding: 'base64' })),
    writeBytes: async (path, bytes) => {
      // Written aside and moved, so an interrupted write never leaves a partial file.
      const partial = `${path}.${Date.now()}.part`;
      try {
        await writeAsStringAsync(partial, toBase64(bytes), { encoding: 'base64' });
        await moveAsync({ from: partial, to: path });
      } catch (error) {
        await deleteAsync(partial, { idempotent: true }).catch(() => undefined);
        throw error;
      }
    },
  } satisfies TempFiles;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 8192) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 8192)));
  }
  return btoa(parts.join(''));
}
