import { chmodSync, mkdirSync } from 'node:fs';

/** Creates the data folder when missing and makes it the owner's only, also when it already existed. */
export function prepareDataFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
}
