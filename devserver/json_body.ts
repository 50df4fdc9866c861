import { isUtf8 } from 'node:buffer';

import { HttpError } from './http_error';
import { MAX_JSON_DEPTH, TOO_DEEP, WHOLE_BODY } from './json_depth_guard';

const NOT_TEXT = 'Not valid text: it holds an unpaired surrogate.';

/**
 * Decodes a JSON request body. Bytes that are not UTF-8 and strings with unpaired surrogates
 * are refused rather than turned into U+FFFD, so that nothing is stored other than was sent;
 * too deep a nesting is refused before anything reads it.
 */
export function readJsonBody(raw: Buffer): unknown {
  if (!isUtf8(raw)) throw HttpError.detail(400, 'JSON parse error - the body is not valid UTF-8.');
  const text = raw.toString('utf8');
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (error) {
    throw HttpError.detail(400, `JSON parse error - ${(error as Error).message}`);
  }
  const errors = problemsIn(value);
  if (errors.size > 0) throw HttpError.fields(Object.fromEntries(errors));
  return value;
}

/** The depth and text problems of a parsed body, one message per top-level field. */
function problemsIn(body: unknown): Map<string, string[]> {
  // A map: a top-level key such as "constructor" must not find an inherited member.
  const errors = new Map<string, string[]>();
  const fail = (field: string, message: string) => {
    const list = errors.get(field);
    if (!list) errors.set(field, [message]);
    else if (!list.includes(message)) list.push(message);
  };
  const isObject = body !== null && typeof body === 'object' && !Array.isArray(body);
  // A walk with its own stack: the body may be nested far deeper than the call stack allows.
  const stack: { value: unknown; depth: number; field: string }[] = [];
  if (isObject) {
    for (const [key, value] of Object.entries(body)) {
      if (!key.isWellFormed()) fail(WHOLE_BODY, NOT_TEXT);
      stack.push({ value, depth: 1, field: key });
    }
  } else {
    stack.push({ value: body, depth: 0, field: WHOLE_BODY });
  }
  while (stack.length > 0) {
    const { value, depth, field } = stack.pop()!;
    if (typeof value === 'string') {
      if (!value.isWellFormed()) fail(field, NOT_TEXT);
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth + 1 > MAX_JSON_DEPTH) {
      fail(field, TOO_DEEP);
      continue;
    }
    if (Array.isArray(value)) {
      for (const item of value) stack.push({ value: item, depth: depth + 1, field });
    } else {
      for (const [key, item] of Object.entries(value)) {
        if (!key.isWellFormed()) fail(field, NOT_TEXT);
        stack.push({ value: item, depth: depth + 1, field });
      }
    }
  }
  return errors;
}
