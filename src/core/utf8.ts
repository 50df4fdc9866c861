/** Thrown for bytes that are not well-formed UTF-8. */
export class MalformedUtf8Error extends Error {
  constructor(readonly offset: number) {
    super(`the bytes are not valid UTF-8 (at byte ${offset})`);
    this.name = 'MalformedUtf8Error';
  }
}

const CHUNK = 8192;

/**
 * The engine's own strict decoder, when it has one that really refuses bad bytes; long
 * answers (thousands of past talks) decode much faster with it.
 */
const nativeDecoder: { decode(bytes: Uint8Array): string } | null = (() => {
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    try {
      decoder.decode(new Uint8Array([0xc3, 0x28]));
    } catch {
      return decoder;
    }
  } catch {
    // no TextDecoder on this engine
  }
  return null;
})();

/**
 * Strict UTF-8 decoding (no replacement characters). A leading byte-order mark is kept
 * as U+FEFF. Malformed bytes always go through the written-out decoder, which names
 * where they are.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  if (nativeDecoder !== null) {
    try {
      return nativeDecoder.decode(bytes);
    } catch {
      // fall through for the offset of the bad byte
    }
  }
  return decodeWrittenOut(bytes);
}

/** The same decoding written out, so it behaves alike on every JavaScript engine. */
export function decodeWrittenOut(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units: number[] = [];
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b0 = bytes[i];
    let code: number;
    if (b0 < 0x80) {
      code = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      const b1 = continuation(bytes, i + 1, 0x80, 0xbf, i);
      code = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      // Overlong forms (E0 below A0) and surrogates (ED above 9F) are refused.
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      const b1 = continuation(bytes, i + 1, low, high, i);
      const b2 = continuation(bytes, i + 2, 0x80, 0xbf, i);
      code = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      const b1 = continuation(bytes, i + 1, low, high, i);
      const b2 = continuation(bytes, i + 2, 0x80, 0xbf, i);
      const b3 = continuation(bytes, i + 3, 0x80, 0xbf, i);
      code = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      i += 4;
    } else {
      throw new MalformedUtf8Error(i);
    }
    if (code > 0xffff) {
      code -= 0x10000;
      units.push(0xd800 | (code >> 10), 0xdc00 | (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode(...units));
      units.length = 0;
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

function continuation(bytes: Uint8Array, at: number, low: number, high: number, start: number) {
  const byte = bytes[at];
  if (at >= bytes.length || byte < low || byte > high) throw new MalformedUtf8Error(start);
  return byte;
}

/** UTF-8 bytes of a string; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}
