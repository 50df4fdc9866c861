/** A JSON value as decoded from or encoded to the server. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A string-keyed JSON object. */
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// JavaScript lists integer-like keys first. Where that differs from the order a body was
// written in, the written order rides on the object itself, under a key that no JSON text
// can name and that nothing enumerates. (A WeakMap beside the objects grew far costlier than
// linear once an answer held millions of them.)
const KEY_ORDER = Symbol('keyOrder');

interface Ordered {
  [KEY_ORDER]?: string[];
}

/**
 * Records `keys` (each once, all set on `object`) as the order of `object`'s keys. Nothing is
 * stored when JavaScript already lists them so, as for most objects.
 */
export function rememberKeyOrder(object: JsonObject, keys: string[]): void {
  if (keys.length < 2) return;
  const own = Object.keys(object);
  if (own.length === keys.length && own.every((key, i) => key === keys[i])) return;
  Object.defineProperty(object, KEY_ORDER, { value: keys, configurable: true, writable: true });
}

/**
 * The object's keys in the order they were read, then any added since; JavaScript's own
 * order where it already was the order read.
 */
export function keysInOrder(object: JsonObject): string[] {
  const own = Object.keys(object);
  const remembered = (object as Ordered)[KEY_ORDER];
  if (remembered === undefined) return own;
  const keys = remembered.filter((key) => Object.hasOwn(object, key));
  if (keys.length === own.length) return keys;
  const seen = new Set(keys);
  for (const key of own) if (!seen.has(key)) keys.push(key);
  return keys;
}

/** The entry at `key` when the object has one of its own (never an inherited property). */
export function entryOf(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Sets an entry, also for the key "__proto__", which plain assignment would not store. */
export function putEntry(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/** A shallow copy that keeps the key order. */
export function copyJsonObject(object: JsonObject): JsonObject {
  const copy: JsonObject = {};
  const keys = keysInOrder(object);
  for (const key of keys) putEntry(copy, key, object[key]);
  rememberKeyOrder(copy, keys);
  return copy;
}

type TextTask = { value: JsonValue } | { literal: string };

/**
 * How a string field reads any JSON value, and how server error texts are written:
 * strings as themselves, lists and objects spelled out without quotes.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  // Iterative, so a deeply nested answer cannot exhaust the stack.
  const out: string[] = [];
  const tasks: TextTask[] = [{ value }];
  while (tasks.length > 0) {
    const task = tasks.pop()!;
    if ('literal' in task) {
      out.push(task.literal);
      continue;
    }
    const current = task.value;
    if (Array.isArray(current)) {
      tasks.push({ literal: ']' });
      for (let i = current.length - 1; i >= 0; i--) {
        tasks.push({ value: current[i] });
        if (i > 0) tasks.push({ literal: ', ' });
      }
      out.push('[');
    } else if (isJsonObject(current)) {
      const keys = keysInOrder(current);
      tasks.push({ literal: '}' });
      for (let i = keys.length - 1; i >= 0; i--) {
        tasks.push({ value: current[keys[i]] });
        tasks.push({ literal: (i > 0 ? ', ' : '') + keys[i] + ': ' });
      }
      out.push('{');
    } else {
      out.push(String(current));
    }
  }
  return out.join('');
}
