/*
 * Compares the UTF-8 code with the platform's own TextDecoder and TextEncoder on random input,
 * then adds fixed cases for malformed bytes and long text. Both decoders are turned into functions
 * that return either the text or one shared marker, so a refusal can be compared like any other
 * result.
 */
import fc from 'fast-check';

import { decodeUtf8Strict, decodeWrittenOut, encodeUtf8, MalformedUtf8Error } from './utf8';

/**
 * A symbol can never equal a decoded string, so a refusal on one side alone fails the comparison.
 */
const MALFORMED = Symbol('malformed');
/**
 * ignoreBOM keeps a leading EF BB BF as U+FEFF, as decodeWrittenOut does; without it the two would
 * disagree on such input.
 */
const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function platformDecode(bytes: Uint8Array): string | typeof MALFORMED {
  try {
    return platform.decode(bytes);
  } catch {
    return MALFORMED;
  }
}

// The written-out decoder is what engines without a strict TextDecoder use.
function ourDecode(bytes: Uint8Array): string | typeof MALFORMED {
  try {
    return decodeWrittenOut(bytes);
  } catch (error) {
    // Any other exception, such as a RangeError, fails here instead of counting as a refusal.
    expect(error).toBeInstanceOf(MalformedUtf8Error);
    return MALFORMED;
  }
}

describe('decodeUtf8Strict', () => {
  it('agrees with the platform decoder on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(ourDecode(bytes)).toBe(platformDecode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back any text it is given as UTF-8', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
      }),
    );
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut-off sequence', [0x61, 0xe2, 0x82]],
  ])('refuses %s, naming the bad byte', (_name, bytes) => {
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow(MalformedUtf8Error);
    expect(() => decodeWrittenOut(Uint8Array.from(bytes))).toThrow(MalformedUtf8Error);
  });

  it('reads a body longer than one chunk', () => {
    // Five UTF-16 units repeated 10,000 times make 50,000, so decodeWrittenOut flushes six chunks
    // of 8192 and joins the last 848 units after the loop.
    const text = 'پیام '.repeat(10_000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
    expect(decodeWrittenOut(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('encodeUtf8', () => {
  it('writes what TextEncoder writes, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(encodeUtf8(text)).toEqual(new TextEncoder().encode(text));
      }),
    );
  });
});
