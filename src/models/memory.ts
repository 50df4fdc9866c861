// Placeholder with the public shape; replaced by the real decoders.
import type { JsonObject } from '../core/json';

export class MemoryFolder {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string,
    readonly memoryCount: number,
  ) {}
  static fromJson(_json: JsonObject): MemoryFolder {
    throw new Error('not built yet');
  }
}

export class MemoryItem {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly importance: number,
    readonly createdAt: Date | null,
  ) {}
  static fromJson(_json: JsonObject): MemoryItem {
    throw new Error('not built yet');
  }
}
