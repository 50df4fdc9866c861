/*
 * Holds the disk store and the in-memory store to one contract by running the same write, read and
 * overwrite checks over both. Two further tests cover what differs: disk writes must clean up
 * after themselves, and the web page shares one store. Each test gets its own directory on disk,
 * removed afterwards.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTempFiles as createNodeTempFiles } from './index.node';
import { createTempFiles as createWebTempFiles, MemoryTempFiles } from './index.web';
import type { TempFiles } from './types';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmora-files-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

// The table holds factories, not stores, because it is built before `beforeEach` has given `root`
// a value.
describe.each<[string, () => TempFiles]>([
  ['files on disk', () => createNodeTempFiles(root)],
  ['files in memory', () => new MemoryTempFiles()],
])('%s', (_name, make) => {
  it('writes, finds and reads back bytes under its directory', async () => {
    const files = make();
    const directory = await files.directory();
    // Callers append `/name` themselves, so a trailing slash here would double it.
    expect(directory).not.toMatch(/\/$/);
    const path = `${directory}/tts_1_3.mp3`;
    expect(await files.exists(path)).toBe(false);
    await files.writeBytes(path, Uint8Array.from([1, 2, 3]));
    expect(await files.exists(path)).toBe(true);
    expect(await files.readBytes(path)).toEqual(Uint8Array.from([1, 2, 3]));
  });

  it('replaces a file that is written again', async () => {
    const files = make();
    const path = `${await files.directory()}/voice_1.m4a`;
    await files.writeBytes(path, Uint8Array.from([1, 2, 3]));
    // The second write is shorter on purpose: overwriting in place without truncating would read
    // back as 9, 2, 3.
    await files.writeBytes(path, Uint8Array.from([9]));
    expect(await files.readBytes(path)).toEqual(Uint8Array.from([9]));
  });

  it('fails to read a file that is not there', async () => {
    const files = make();
    await expect(files.readBytes(`${await files.directory()}/gone.m4a`)).rejects.toHaveProperty(
      'message',
    );
  });
});

it('leaves no partial file beside what it wrote on disk', async () => {
  const files = createNodeTempFiles(root);
  await files.writeBytes(join(root, 'a.mp3'), new Uint8Array(10));
  // The whole listing is compared, so a leftover `a.mp3.….part` would fail this.
  expect(await readdir(root)).toEqual(['a.mp3']);
});

it('shares one store across the web page, and keeps its own copy of the bytes', async () => {
  const bytes = Uint8Array.from([5, 6]);
  const path = `${await createWebTempFiles().directory()}/voice_2.webm`;
  await createWebTempFiles().writeBytes(path, bytes);
  bytes[0] = 0;
  expect(await createWebTempFiles().readBytes(path)).toEqual(Uint8Array.from([5, 6]));
});
