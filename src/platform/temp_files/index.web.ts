import type { TempFiles } from './types';

export type { TempFiles } from './types';

/** Browsers have no file system: files live in memory for the life of the page. */
export class MemoryTempFiles implements TempFiles {
  private readonly files = new Map<string, Uint8Array>();

  constructor(private readonly root = '/velmora-temp') {}

  async directory(): Promise<string> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`No file at ${path}`);
    return bytes.slice();
  }

  /** Also how the web recorder stores its recordings. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }
}

const shared = new MemoryTempFiles();

/** The page's one store, so the recorder, the client and the player see the same files. */
export function createTempFiles(): TempFiles {
  return shared satisfies TempFiles;
}
