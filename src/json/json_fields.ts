import { DecodingError } from './decoding_error';
import type { JsonObject, JsonValue } from './json';
import { copyJsonObject, entryOf, isJsonObject, textForm } from './json';

// Tolerant readers for record fields: a missing or null key takes the fallback.

/** The text form of the entry, or `fallback` when it is missing or null. */
export function textField(json: JsonObject, key: string, fallback: string): string {
  const value = entryOf(json, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/**
 * A JSON number cut toward zero. Without a fallback the key is required; a value of
 * another type, or one too large to be a number here, is a decoding error.
 */
export function integerField(json: JsonObject, key: string, fallback?: number): number {
  const value = entryOf(json, key);
  if (value === undefined || value === null) {
    if (fallback === undefined) throw new DecodingError(`"${key}" is missing`);
    return fallback;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new DecodingError(`"${key}" is not a number`);
  }
  // Adding zero turns a negative zero into zero.
  return Math.trunc(value) + 0;
}

/**
 * An id: `integerField` that must also be a safe integer, since a larger one is rounded on
 * reading and would name another record when sent back.
 */
export function idField(json: JsonObject, key: string, fallback?: number): number {
  const id = integerField(json, key, fallback);
  if (!Number.isSafeInteger(id)) throw new DecodingError(`"${key}" is not a safe integer`);
  return id;
}

/** True only for the JSON boolean true. */
export function isTrueField(json: JsonObject, key: string): boolean {
  return entryOf(json, key) === true;
}

/** A copy of the object at the key; an empty object when missing or null. */
export function objectField(json: JsonObject, key: string): JsonObject {
  const value = entryOf(json, key);
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new DecodingError(`"${key}" is not an object`);
  return copyJsonObject(value);
}

/** The list of objects at the key; an empty list when missing or null. */
export function objectListField(json: JsonObject, key: string): JsonObject[] {
  const value = entryOf(json, key);
  if (value === undefined || value === null) return [];
  return objectList(value, key);
}

/** Every element must be an object; each is copied. */
export function objectList(value: JsonValue, what: string): JsonObject[] {
  if (!Array.isArray(value)) throw new DecodingError(`"${what}" is not a list`);
  return value.map((item) => {
    if (!isJsonObject(item))
      throw new DecodingError(`"${what}" holds an item that is not an object`);
    return copyJsonObject(item);
  });
}

/** List answers come bare or wrapped in an object's "results"; a missing "results" is empty. */
export function listOrResults(value: JsonValue): JsonObject[] {
  if (isJsonObject(value)) return objectListField(value, 'results');
  return objectList(value, 'results');
}

/** The answer must be an object; it is returned as a copy. */
export function requireObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodingError(`the ${what} answer is not an object`);
  return copyJsonObject(value);
}
