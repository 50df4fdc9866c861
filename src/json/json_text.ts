import type { JsonObject, JsonValue } from './json';
import { isJsonObject, keysInOrder, putEntry, rememberKeyOrder } from './json';

type Frame =
  | { kind: 'list'; list: JsonValue[] }
  | {
      kind: 'object';
      object: JsonObject;
      key: string;
      // The distinct keys as written; a list only once there are two, since one key has no order.
      first: string | null;
      keys: string[] | null;
    };

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

// Only integer-like keys (or keys hidden behind escapes, or "__proto__") can come out of
// JSON.parse in another order than written; most answers have none and take the fast path.
const ORDER_AT_RISK = /"(?:0|[1-9][0-9]*)"\s*:|\\u|__proto__/;

/**
 * Reads JSON text as JSON.parse does, but keeps each object's key order as written
 * (see keysInOrder). Throws SyntaxError on text that is not JSON.
 */
export function readJsonText(text: string): JsonValue {
  if (!ORDER_AT_RISK.test(text)) return JSON.parse(text) as JsonValue;
  return readOrdered(text);
}

function readOrdered(text: string): JsonValue {
  let pos = 0;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected JSON at position ${pos}`);
  };
  const skipBlanks = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      pos++;
    }
  };
  const readString = (): string => {
    if (text.charCodeAt(pos) !== 0x22) fail();
    const start = pos;
    let escaped = false;
    pos++;
    for (;;) {
      if (pos >= text.length) fail();
      const c = text.charCodeAt(pos);
      if (c === 0x22) break;
      if (c < 0x20) fail();
      if (c === 0x5c) {
        escaped = true;
        pos += 2;
      } else {
        pos++;
      }
    }
    pos++;
    const token = text.slice(start, pos);
    // The built-in reader checks and decodes the escapes of a single string token.
    return escaped ? (JSON.parse(token) as string) : token.slice(1, -1);
  };
  const expect = (word: string) => {
    if (!text.startsWith(word, pos)) fail();
    pos += word.length;
  };

  const stack: Frame[] = [];
  for (;;) {
    skipBlanks();
    let value: JsonValue;
    const c = text[pos];
    if (c === '{') {
      pos++;
      skipBlanks();
      const object: JsonObject = {};
      if (text[pos] === '}') {
        pos++;
        value = object;
      } else {
        const key = readString();
        skipBlanks();
        expect(':');
        stack.push({ kind: 'object', object, key, first: null, keys: null });
        continue;
      }
    } else if (c === '[') {
      pos++;
      skipBlanks();
      if (text[pos] === ']') {
        pos++;
        value = [];
      } else {
        stack.push({ kind: 'list', list: [] });
        continue;
      }
    } else if (c === '"') {
      value = readString();
    } else if (c === 't') {
      expect('true');
      value = true;
    } else if (c === 'f') {
      expect('false');
      value = false;
    } else if (c === 'n') {
      expect('null');
      value = null;
    } else {
      NUMBER.lastIndex = pos;
      const match = NUMBER.exec(text);
      if (match === null) return fail();
      pos += match[0].length;
      value = Number(match[0]);
    }

    // Hand the finished value to the open containers, closing those that end here.
    let more = false;
    while (!more) {
      const frame = stack[stack.length - 1];
      if (frame === undefined) {
        skipBlanks();
        if (pos !== text.length) fail();
        return value;
      }
      if (frame.kind === 'list') {
        frame.list.push(value);
      } else {
        if (!Object.hasOwn(frame.object, frame.key)) {
          if (frame.first === null) frame.first = frame.key;
          else if (frame.keys === null) frame.keys = [frame.first, frame.key];
          else frame.keys.push(frame.key);
        }
        putEntry(frame.object, frame.key, value);
      }
      skipBlanks();
      const next = text[pos];
      if (next === ',') {
        pos++;
        if (frame.kind === 'object') {
          skipBlanks();
          frame.key = readString();
          skipBlanks();
          expect(':');
        }
        more = true;
      } else if (next === (frame.kind === 'list' ? ']' : '}')) {
        pos++;
        stack.pop();
        if (frame.kind === 'object' && frame.keys !== null)
          rememberKeyOrder(frame.object, frame.keys);
        value = frame.kind === 'list' ? frame.list : frame.object;
      } else {
        fail();
      }
    }
  }
}

type WriteTask = { value: JsonValue | undefined } | { literal: string };

/** Writes JSON as JSON.stringify does, with each object's keys in their remembered order. */
export function writeJsonText(value: JsonValue): string {
  const out: string[] = [];
  const tasks: WriteTask[] = [{ value }];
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
        const item: JsonValue | undefined = current[i];
        tasks.push({ value: item === undefined ? null : item });
        if (i > 0) tasks.push({ literal: ',' });
      }
      out.push('[');
    } else if (isJsonObject(current)) {
      // Like JSON.stringify, an entry holding undefined is left out.
      const keys = keysInOrder(current).filter((key) => current[key] !== undefined);
      tasks.push({ literal: '}' });
      for (let i = keys.length - 1; i >= 0; i--) {
        tasks.push({ value: current[keys[i]] });
        tasks.push({ literal: (i > 0 ? ',' : '') + JSON.stringify(keys[i]) + ':' });
      }
      out.push('{');
    } else {
      out.push(JSON.stringify(current ?? null));
    }
  }
  return out.join('');
}
