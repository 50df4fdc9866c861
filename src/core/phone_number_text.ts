const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;
// What people put between the digits of a number; none of it is dialled.
const SEPARATORS = /[\s\u00a0\-.()[\]]/g;
const PLAIN_NUMBER = /^\+?\d+$/;
const SERVICE_SIGNS = /[*#]/;
/** Makes the number's own run left to right inside a right-to-left sentence. */
export const LEFT_TO_RIGHT_MARK = '\u200e';
/** Keeps the groups of one number on one line. */
export const NO_BREAK_SPACE = '\u00a0';

/** Why a text is not a number the phone will dial or message. */
export type NumberRefusal = 'service_code' | 'not_a_number';

/** A text read as a phone number: the one form the phone uses, or why there is none. */
export type NumberReading =
  | { readonly ok: true; readonly dialled: string }
  | { readonly ok: false; readonly refusal: NumberRefusal };

// Unicode's format characters (category Cf): zero-width marks, direction embeddings,
// overrides and isolates, the byte order mark, tags. A right-to-left override makes one
// number look like another, so none of them is ever kept. Written out as ranges: the
// phone's engine need not know Unicode property classes.
const FORMAT_CHARACTERS: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

/** The character is one of Unicode's invisible format or direction characters. */
export function isFormatCharacter(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  for (let i = 0; i < FORMAT_CHARACTERS.length; i++) {
    if (code >= FORMAT_CHARACTERS[i][0] && code <= FORMAT_CHARACTERS[i][1]) return true;
  }
  return false;
}

/** The text without any invisible format or direction character. */
export function withoutFormatCharacters(text: string): string {
  let kept = '';
  for (const char of text) if (!isFormatCharacter(char)) kept += char;
  return kept;
}

/** Persian and Arabic digits as ASCII ones; other characters unchanged. */
function asciiDigits(text: string): string {
  return text
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_ZERO));
}

/**
 * The one form of a number that is shown, said and dialled: ASCII digits with at most one
 * leading +. A `*` or `#` anywhere makes it a service code (call forwarding, a SIM's
 * settings), never dialled; anything else left over makes it no number at all.
 */
export function readPhoneNumber(text: string): NumberReading {
  const compact = withoutFormatCharacters(asciiDigits(text)).replace(SEPARATORS, '');
  if (SERVICE_SIGNS.test(compact)) return { ok: false, refusal: 'service_code' };
  if (!PLAIN_NUMBER.test(compact)) return { ok: false, refusal: 'not_a_number' };
  return { ok: true, dialled: compact };
}

/**
 * The text is made of what numbers and service codes are made of, with at least one digit:
 * what a person or an assistant writes when they mean a number, not a name.
 */
export function looksLikeNumber(text: string): boolean {
  const compact = withoutFormatCharacters(asciiDigits(text)).replace(SEPARATORS, '');
  return /^[+*#\d]+$/.test(compact) && /\d/.test(compact);
}

/**
 * The digits that decide where a number rings: its dialled form, with +98 or 0098 written
 * as the leading 0 of a number dialled at home. Null when it is no plain phone number.
 */
export function dialledDigits(number: string): string | null {
  const reading = readPhoneNumber(number);
  if (!reading.ok) return null;
  const compact = reading.dialled;
  if (compact.startsWith('+98')) return '0' + compact.slice(3);
  if (compact.startsWith('0098')) return '0' + compact.slice(4);
  return compact;
}

/** Both numbers ring the same phone. */
export function sameNumber(a: string, b: string): boolean {
  const left = dialledDigits(a);
  return left !== null && left === dialledDigits(b);
}

/** Sizes of the groups a number is read in, e.g. 0936 123 4506. */
function groupSizes(digits: string, plus: boolean): number[] {
  if (plus && digits.length === 12 && digits.startsWith('98')) return [2, 3, 3, 4];
  if (digits.length === 11 && digits.startsWith('09')) return [4, 3, 4];
  if (digits.length === 11 && digits.startsWith('0')) return [3, 4, 4];
  const sizes: number[] = [];
  let left = digits.length;
  while (left > 4) {
    sizes.push(3);
    left -= 3;
  }
  if (left > 0) sizes.push(left);
  return sizes;
}

function persianDigits(text: string): string {
  return text.replace(/\d/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}

/**
 * The number as a person reads it: its dialled form in Persian digits and groups
 * ("۰۹۳۶ ۱۲۳ ۴۵۰۶"), the plus sign kept, the digits in the order they are dialled. A text
 * that is no number keeps its signs but loses its invisible characters, so it cannot pass
 * for one. English sentences keep Western digits (`persian` false).
 */
export function readableNumber(number: string, persian = true): string {
  const written = (text: string) => (persian ? persianDigits(text) : text);
  const reading = readPhoneNumber(number);
  if (!reading.ok) return written(asciiDigits(withoutFormatCharacters(number).trim()));
  const compact = reading.dialled;
  const plus = compact.startsWith('+') ? '+' : '';
  const digits = plus === '' ? compact : compact.slice(1);
  const groups: string[] = [];
  let at = 0;
  for (const size of groupSizes(digits, plus !== '')) {
    groups.push(digits.slice(at, at + size));
    at += size;
  }
  return plus + written(groups.join(' '));
}

/**
 * The readable number as it stands inside a Persian sentence: left to right, its groups
 * never split over two lines.
 */
export function numberInSentence(number: string, persian = true): string {
  return LEFT_TO_RIGHT_MARK + readableNumber(number, persian).replaceAll(' ', NO_BREAK_SPACE);
}
