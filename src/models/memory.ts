import { parseIsoDateTime } from '../json/iso_date';
import type { JsonObject } from '../json/json';
import { idField, integerField, textField } from '../json/json_fields';

/** A folder of memories on the server. */
export class MemoryFolder {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string,
    readonly memoryCount: number,
  ) {}

  static fromJson(json: JsonObject): MemoryFolder {
    return new MemoryFolder(
      idField(json, 'id'),
      textField(json, 'name', ''),
      textField(json, 'icon', 'folder'),
      integerField(json, 'memory_count', 0),
    );
  }
}

/** One short note the server keeps about the person. */
export class MemoryItem {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly importance: number,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): MemoryItem {
    const createdAt = textField(json, 'created_at', '');
    return new MemoryItem(
      idField(json, 'id'),
      textField(json, 'content', ''),
      integerField(json, 'importance', 3),
      createdAt === '' ? null : parseIsoDateTime(createdAt),
    );
  }
}
