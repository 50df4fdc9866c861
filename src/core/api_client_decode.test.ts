/*
 * Feeds generated and hand-written answers to the client's decoding and checks that a caller gets
 * a value, an ApiException or a decoding error, and no other kind of failure. The error bodies are
 * generated together with the message expected of them, so the client is compared with a small
 * second model of its rules. The first two groups hand a status and bytes straight to _decode. The
 * last one calls the record decoders on random objects, then runs whole operations with _exchange
 * replaced, so no network is needed.
 */
import fc from 'fast-check';

import { DecodingError, FormatError } from '../json/decoding_error';
import type { JsonObject } from '../json/json';
import { readJsonText } from '../json/json_text';
import { AssistantAction, AssistantReply, ChatMessage } from '../models/assistant_reply';
import { MemoryFolder, MemoryItem } from '../models/memory';
import { ApiClient, ApiException } from './api_client';

const encoder = new TextEncoder();
/**
 * Bad UTF-8 throws here instead of turning into replacement characters, and ignoreBOM leaves a
 * leading mark in the text, so the test has to strip it itself.
 */
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const client = new ApiClient('http://127.0.0.1:9', 't');

// A value that may stand in a detail, an error or another field of an error object.
const errorEntry = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null));

/**
 * A null expected means that the body explains nothing and the message must be built from the
 * status.
 */
interface ErrorBody {
  text: string;
  expected: string | null;
}

/** An error object written key by key, with the message the client must make of it. */
const errorBody: fc.Arbitrary<ErrorBody> = fc
  .tuple(
    fc.option(errorEntry, { nil: undefined }),
    fc.option(errorEntry, { nil: undefined }),
    fc.uniqueArray(
      fc.tuple(
        fc
          .oneof(fc.string(), fc.nat().map(String))
          .filter((key) => key !== 'detail' && key !== 'error'),
        errorEntry,
      ),
      { selector: ([key]) => key, maxLength: 3 },
    ),
    fc.boolean(),
  )
  .map(([detail, error, others, explainedFirst]) => {
    const explained: [string, unknown][] = [];
    if (detail !== undefined) explained.push(['detail', detail]);
    if (error !== undefined) explained.push(['error', error]);
    // The order matters when detail and error say nothing, because the first other field with a
    // value is then chosen as it stands in the text.
    const entries = explainedFirst ? [...explained, ...others] : [...others, ...explained];
    // Joined by hand because a plain object would move keys such as "7" ahead of the others, and
    // the first entry would no longer be the one written first.
    const text = `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
    // Only null and undefined fall through: {"detail":0,"error":"x"} expects 0, and a blank detail
    // still wins over the error, which leaves the status message.
    const chosen = detail ?? error;
    let expected: string | null = null;
    if (chosen !== undefined && chosen !== null) expected = String(chosen);
    else {
      // A field left null says nothing; the first that holds a value explains.
      const first = entries.find(([, value]) => value !== null);
      if (first !== undefined) expected = String(first[1]);
    }
    // A blank text says nothing: the status stands instead.
    if (expected?.trim() === '') expected = null;
    return { text, expected };
  });

const anyBody = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  fc.json().map((text) => encoder.encode(text)),
  errorBody.map((body) => encoder.encode(body.text)),
);

const status = fc.integer({ min: 100, max: 599 });

function isJson(text: string): boolean {
  try {
    readJsonText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Returns quietly for the accepted failures and rethrows others unchanged, so a TypeError, say,
 * fails the property. It serves both a catch block and a promise's catch.
 */
function expectDecodingOrApiFailure(error: unknown) {
  const known = error instanceof ApiException || error instanceof DecodingError;
  if (!known) throw error;
}

describe('_decode', () => {
  it('ends every status and body in a value, an ApiException or a decoding error', () => {
    fc.assert(
      fc.property(status, anyBody, (code, body) => {
        let text: string | null;
        try {
          // A body made of nothing but the mark ends as empty text too, which counts as a readable
          // success below.
          text = body.length === 0 ? '' : strictDecoder.decode(body).replace(/^\uFEFF/, '');
        } catch {
          text = null;
        }
        let outcome: unknown;
        try {
          outcome = { value: client._decode(code, body) };
        } catch (error) {
          expectDecodingOrApiFailure(error);
          outcome = error;
        }
        // Unreadable bytes come before the status: even a 500 must give a decoding error, not an
        // ApiException.
        if (text === null) {
          expect(outcome).toBeInstanceOf(DecodingError);
        } else if (code >= 200 && code <= 299) {
          // A success is its JSON, or unreadable when it is none.
          if (text === '' || isJson(text)) expect(outcome).toHaveProperty('value');
          else expect(outcome).toBeInstanceOf(FormatError);
        } else {
          expect(outcome).toBeInstanceOf(ApiException);
          expect((outcome as ApiException).statusCode).toBe(code);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('gives the message of the detail, the error, the first entry, or the status, in that order', () => {
    fc.assert(
      fc.property(fc.integer({ min: 300, max: 599 }), errorBody, (code, body) => {
        const error = (() => {
          try {
            client._decode(code, encoder.encode(body.text));
          } catch (failure) {
            return failure;
          }
          // Stands outside the try, since inside it the catch would hand this error back as if the
          // client had thrown it.
          throw new Error('a refusal was decoded as a value');
        })();
        expect(error).toEqual(new ApiException(body.expected ?? `Server error ${code}`, code));
      }),
      { numRuns: 500 },
    );
  });
});

describe('_decode of what real servers send', () => {
  const refusal = (code: number, text: string) => {
    try {
      client._decode(code, encoder.encode(text));
    } catch (failure) {
      return failure as ApiException;
    }
    throw new Error('a refusal was decoded as a value');
  };

  // A list becomes its items in square brackets without quotes, a kind of value that errorBody
  // never generates.
  it.each([
    ['{"detail": null, "username": ["This name is taken."]}', '[This name is taken.]'],
    ['{"username": null, "password": ["Too short."]}', '[Too short.]'],
    ['{"detail": null, "error": null, "other": null}', 'Server error 400'],
  ])('skips fields left null: %s gives %s', (body, message) => {
    const failure = refusal(400, body);
    expect(failure.message).toBe(message);
    expect(failure.message).not.toMatch(/null/);
  });

  it('reads a JSON answer that starts with a byte-order mark, and a refusal that does', () => {
    const marked = (text: string) => new Uint8Array([0xef, 0xbb, 0xbf, ...encoder.encode(text)]);
    expect(client._decode(200, marked('{"ok": true}'))).toEqual({ ok: true });
    expect(client._decode(200, marked('[1, 2]'))).toEqual([1, 2]);
    expect(() => client._decode(403, marked('{"detail": "Invalid token."}'))).toThrow(
      new ApiException('Invalid token.', 403),
    );
    // Only one mark, at the very start: one anywhere else is no JSON.
    expect(() => client._decode(200, encoder.encode('{"ok": \uFEFFtrue}'))).toThrow(FormatError);
  });
});

describe('_request and the record decoders', () => {
  // Random strings would almost never spell a field name, so keys are drawn from this list and the
  // odd values land on fields.
  const recordKeys = [
    'conversation_id',
    'status',
    'reply',
    'actions',
    'memories_saved',
    'id',
    'name',
    'icon',
    'memory_count',
    'content',
    'importance',
    'created_at',
    'role',
    'tool_call_id',
    'arguments',
    'description',
    'requires_confirmation',
  ];
  const anyRecord: fc.Arbitrary<JsonObject> = fc.dictionary(
    fc.constantFrom(...recordKeys),
    fc.oneof(
      fc.jsonValue({ maxDepth: 2 }),
      fc.array(fc.dictionary(fc.constantFrom(...recordKeys), fc.jsonValue({ maxDepth: 1 })), {
        maxLength: 2,
      }),
    ),
  ) as fc.Arbitrary<JsonObject>;

  it('decodes any object into a record or fails with a decoding error', () => {
    // Taken off their classes and called bare, so fromJson can't rely on this.
    const decoders = [
      AssistantReply.fromJson,
      AssistantAction.fromJson,
      ChatMessage.fromJson,
      MemoryFolder.fromJson,
      MemoryItem.fromJson,
    ];
    fc.assert(
      fc.property(anyRecord, (json) => {
        for (const decode of decoders) {
          try {
            decode(json);
          } catch (error) {
            if (!(error instanceof DecodingError)) throw error;
          }
        }
      }),
    );
  });

  it('settles every operation over any answer with a result, an ApiException or a decoding error', async () => {
    const operations: ((api: ApiClient) => Promise<unknown>)[] = [
      (api) => api.chat('x', null, '', false),
      (api) => api.continueChat(1, [], false),
      (api) => api.conversations(),
      (api) => api.conversation(1),
      (api) => api.folders(),
      (api) => api.memories(1, 'q'),
      (api) => api.createMemory('x', 1, 3),
      (api) => api.extractMemories(1),
      (api) => api.login('a', 'b'),
    ];
    const answer = fc.oneof(
      anyBody,
      anyRecord.map((json) => encoder.encode(JSON.stringify(json))),
      fc.array(anyRecord, { maxLength: 3 }).map((list) => encoder.encode(JSON.stringify(list))),
    );
    await fc.assert(
      fc.asyncProperty(status, answer, fc.nat(operations.length - 1), async (code, body, which) => {
        // A new client for each run keeps the replaced _exchange from carrying an earlier answer
        // over.
        const api = new ApiClient('http://127.0.0.1:9', 't');
        jest.spyOn(api, '_exchange').mockResolvedValue({ status: code, body });
        // An accepted failure resolves here; a result is not looked at, since the property is
        // about how the call settles.
        await operations[which](api).catch(expectDecodingOrApiFailure);
      }),
      { numRuns: 500 },
    );
  });
});
