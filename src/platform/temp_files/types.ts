/** The app's temporary directory: recordings and the server's spoken answers. */
export interface TempFiles {
  /** Absolute path of the directory, without a trailing slash. */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}
