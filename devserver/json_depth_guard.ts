import { Transform, type TransformCallback } from 'node:stream';

import { HttpError } from './http_error';

/** Deeper bodies are refused: the phone's richest tool result is about six levels deep. */
export const MAX_JSON_DEPTH = 32;

export const TOO_DEEP = `Ensure this value is nested no more than ${MAX_JSON_DEPTH} levels deep.`;
export const WHOLE_BODY = 'non_field_errors';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const OPEN_LIST = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;
const KEY_BYTES = 256;

/**
 * Follows the brackets of a JSON text byte by byte as it arrives, so that a body nested too
 * deeply is refused at the first bracket too many, before the rest is read or anything parses
 * it. The refusal names the top-level field it sits in, as the full check after parsing does.
 * Bytes of UTF-8 letters are never quotes, brackets or backslashes, so bytes are enough.
 */
export class JsonDepthScanner {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private topIsObject: boolean | null = null;
  private expectKey = false;
  private key: number[] | null = null;
  private field = WHOLE_BODY;

  /** The field nested too deeply in what has arrived so far, or null. */
  feed(chunk: Uint8Array): string | null {
    for (const byte of chunk) {
      if (this.inString) {
        if (this.key && this.key.length <= KEY_BYTES) this.key.push(byte);
        if (this.escaped) this.escaped = false;
        else if (byte === BACKSLASH) this.escaped = true;
        else if (byte === QUOTE) this.endString();
        continue;
      }
      if (byte === QUOTE) {
        this.inString = true;
        if (this.depth === 1 && this.topIsObject && this.expectKey) this.key = [byte];
      } else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
        if (this.topIsObject === null) this.topIsObject = byte === OPEN_OBJECT;
        this.depth += 1;
        if (this.depth === 1) this.expectKey = true;
        if (this.depth > MAX_JSON_DEPTH) return this.field;
      } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
        this.depth -= 1;
      } else if (byte === COMMA && this.depth === 1) {
        this.expectKey = true;
      }
    }
    return null;
  }

  private endString(): void {
    this.inString = false;
    if (!this.key) return;
    const raw = this.key;
    this.key = null;
    this.expectKey = false;
    this.field = WHOLE_BODY;
    if (raw.length > KEY_BYTES) return;
    try {
      const name: unknown = JSON.parse(Buffer.from(raw).toString('utf8'));
      if (typeof name === 'string') this.field = name;
    } catch {
      // not a readable key: the refusal is about the whole body
    }
  }
}

/** A pass-through stream that fails with the API's field error at the first bracket too deep. */
export function depthGuard(): Transform {
  const scanner = new JsonDepthScanner();
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      const field = scanner.feed(chunk);
      if (field === null) done(null, chunk);
      else done(HttpError.fields(Object.fromEntries([[field, [TOO_DEEP]]])));
    },
  });
}
