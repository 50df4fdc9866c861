/*
 * Turns a storage of plain strings into one of typed values, by way of JSON text. The setters
 * write through `raw`, and the getters share one private read that parses the text, after which
 * each applies its own type test. Nothing is cached, so a getter asks the raw storage again at
 * each call. A second raw storage, backed by a Map, serves where nothing has to outlive the
 * process.
 */
import type { PreferenceStore, RawStorage } from './types';

/**
 * Stores each value as JSON so its type survives; a value of another type than
 * asked for reads as absent, like a key that was never written.
 */
export class TypedPreferenceStore implements PreferenceStore {
  constructor(private readonly raw: RawStorage) {}

  private async read(key: string): Promise<unknown> {
    // This await stands outside the try: a failing storage rejects to the caller, while text that
    // is not JSON reads as null.
    const text = await this.raw.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const value = await this.read(key);
    // JSON text such as 1e999 parses to Infinity, which the finite test turns into null.
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key);
    // A stored 3 passes, while 2.5 written by `setDouble` reads as null here rather than being
    // rounded.
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.raw.setItem(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.raw.setItem(key, JSON.stringify(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.raw.setItem(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): Promise<void> {
    // Truncation goes toward zero, so -2.7 is stored as -2; with its fraction kept, `getInt` would
    // answer null.
    return this.raw.setItem(key, JSON.stringify(Math.trunc(value)));
  }

  remove(key: string): Promise<void> {
    return this.raw.removeItem(key);
  }
}

/** Raw storage kept in memory, for tests and for a browser without storage. */
export class MemoryRawStorage implements RawStorage {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export function createMemoryPreferenceStore(): TypedPreferenceStore {
  return new TypedPreferenceStore(new MemoryRawStorage());
}
