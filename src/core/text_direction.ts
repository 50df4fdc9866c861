// The direction a text reads in, from its strong letters: the side with more of them, so a
// Persian sentence that opens with a Latin name or a number still reads right to left.
// Written out as ranges: the phone's engine need not know Unicode property classes.

export type TextDirection = 'ltr' | 'rtl';

type Range = readonly [number, number];

// Hebrew, Arabic, Syriac, Thaana, NKo and the rest of that block; their presentation forms;
// the right-to-left scripts beyond the first plane.
const RIGHT_TO_LEFT: readonly Range[] = [
  [0x0590, 0x08ff],
  [0xfb1d, 0xfdff],
  [0xfe70, 0xfeff],
  [0x10800, 0x10fff],
  [0x1e800, 0x1efff],
];

// Inside those blocks, digits, commas and combining marks take no side of their own.
const NOT_STRONG_INSIDE: readonly Range[] = [
  [0x0591, 0x05c7],
  [0x0600, 0x0605],
  [0x060c, 0x060c],
  [0x0610, 0x061a],
  [0x064b, 0x065f],
  [0x0660, 0x0669],
  [0x066b, 0x066c],
  [0x0670, 0x0670],
  [0x06d6, 0x06ed],
  [0x06f0, 0x06f9],
];

// Letters of the left-to-right scripts: Latin, Greek, Cyrillic, Armenian, the Indic and
// South-East Asian scripts, Georgian, Ethiopic, Hangul, kana and the CJK ideographs.
const LEFT_TO_RIGHT: readonly Range[] = [
  [0x0041, 0x005a],
  [0x0061, 0x007a],
  [0x00aa, 0x00aa],
  [0x00b5, 0x00b5],
  [0x00ba, 0x00ba],
  [0x00c0, 0x00d6],
  [0x00d8, 0x00f6],
  [0x00f8, 0x02b8],
  [0x0370, 0x0373],
  [0x0376, 0x03ff],
  [0x0400, 0x0482],
  [0x048a, 0x058f],
  [0x0900, 0x1fff],
  [0x200e, 0x200e],
  [0x2c00, 0x2dff],
  [0x3040, 0xd7ff],
  [0xf900, 0xfaff],
  [0xfb00, 0xfb17],
  [0xff21, 0xff3a],
  [0xff41, 0xff5a],
  [0xff66, 0xffdc],
  [0x10000, 0x107ff],
  [0x11000, 0x1cfff],
  [0x20000, 0x3ffff],
];

const RIGHT_TO_LEFT_MARK = 0x200f;

function within(code: number, ranges: readonly Range[]): boolean {
  return ranges.some(([low, high]) => code >= low && code <= high);
}

/** The side `code` takes as a strong letter, or null when it takes none. */
function strongSide(code: number): TextDirection | null {
  if (code < 0x41) return null;
  if (code === RIGHT_TO_LEFT_MARK) return 'rtl';
  if (within(code, RIGHT_TO_LEFT)) return within(code, NOT_STRONG_INSIDE) ? null : 'rtl';
  return within(code, LEFT_TO_RIGHT) ? 'ltr' : null;
}

/** The side of the first strong letter of `text`, or null when it has none (digits, signs). */
export function firstStrongDirection(text: string): TextDirection | null {
  for (const letter of text) {
    const side = strongSide(letter.codePointAt(0) ?? 0);
    if (side !== null) return side;
  }
  return null;
}

/**
 * The side most strong letters of `text` are on; the first strong letter breaks a tie.
 * Null when it has none.
 */
export function dominantDirection(text: string): TextDirection | null {
  let first: TextDirection | null = null;
  let rightToLeft = 0;
  let leftToRight = 0;
  for (const letter of text) {
    const side = strongSide(letter.codePointAt(0) ?? 0);
    if (side === null) continue;
    first ??= side;
    if (side === 'rtl') rightToLeft += 1;
    else leftToRight += 1;
  }
  if (rightToLeft === leftToRight) return first;
  return rightToLeft > leftToRight ? 'rtl' : 'ltr';
}

/** The direction `text` reads in; `fallback` (its page's) when no letter decides. */
export function textDirection(text: string, fallback: TextDirection): TextDirection {
  return dominantDirection(text) ?? fallback;
}
