const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;
// What people put between the digits of a number; none of it changes where it rings.
const SEPARATORS = /[\s\-().\u200c\u200e\u200f]/g;
const PLAIN_NUMBER = /^\+?\d+$/;
/** Makes the number's own run left to right inside a right-to-left sentence. */
export const LEFT_TO_RIGHT_MARK = '\u200e';
/** Keeps the groups of one number on one line. */
export const NO_BREAK_SPACE = '\u00a0';

/** Persian and Arabic digits as ASCII ones; other characters unchanged. */
function asciiDigits(text: string): string {
  return text
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_ZERO));
}

/**
 * The digits that decide where a number rings: separators dropped, and +98 or 0098 written
 * as the leading 0 of a number dialled at home. Null when it is no plain phone number.
 */
export function dialledDigits(number: string): string | null {
  const compact = asciiDigits(number).replace(SEPARATORS, '');
  if (!PLAIN_NUMBER.test(compact)) return null;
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
 * The number as a person reads it: Persian digits in groups ("۰۹۳۶ ۱۲۳ ۴۵۰۶"), the plus
 * sign kept. A number with other signs in it (a service code) keeps them all, so what is
 * shown is always what is dialled.
 */
export function readableNumber(number: string): string {
  const compact = asciiDigits(number.trim()).replace(SEPARATORS, '');
  if (!PLAIN_NUMBER.test(compact)) return persianDigits(asciiDigits(number.trim()));
  const plus = compact.startsWith('+') ? '+' : '';
  const digits = plus === '' ? compact : compact.slice(1);
  const groups: string[] = [];
  let at = 0;
  for (const size of groupSizes(digits, plus !== '')) {
    groups.push(digits.slice(at, at + size));
    at += size;
  }
  return plus + persianDigits(groups.join(' '));
}

/**
 * The readable number as it stands inside a Persian sentence: left to right, its groups
 * never split over two lines.
 */
export function numberInSentence(number: string): string {
  return LEFT_TO_RIGHT_MARK + readableNumber(number).replaceAll(' ', NO_BREAK_SPACE);
}
