/**
 * Small scanners for the assistant's script. A single regular expression of the form
 * "HEAD (.+?) TAIL" or "[chars]+$" backtracks over long runs of blanks, which lets one chat
 * message hold the server for minutes; these do the same work in one pass over the text.
 */

/** The text without the leading characters that `leading` accepts and the trailing ones `trailing` accepts. */
export function trimWhere(text: string, leading: RegExp | null, trailing: RegExp | null): string {
  let start = 0;
  let end = text.length;
  if (leading) while (start < end && leading.test(text[start])) start++;
  if (trailing) while (end > start && trailing.test(text[end - 1])) end--;
  return text.slice(start, end);
}

/** The match of a sticky pattern exactly at `index`, or null. */
export function matchAt(pattern: RegExp, text: string, index: number): RegExpExecArray | null {
  if (!pattern.sticky) throw new Error('matchAt needs a sticky pattern');
  pattern.lastIndex = index;
  return pattern.exec(text);
}

/** The first match of a global pattern at or after `index`, or null. */
export function searchFrom(pattern: RegExp, text: string, index: number): RegExpExecArray | null {
  if (!pattern.global) throw new Error('searchFrom needs a global pattern');
  pattern.lastIndex = index;
  return pattern.exec(text);
}

export interface Between {
  /** The text between the head and the tail, not empty. */
  middle: string;
  /** Where the text after the tail's match begins. */
  afterTail: number;
}

/**
 * "HEAD (.+?) TAIL" in linear time: the first match of `head`, then the first match of
 * `tail` that leaves at least one character between them. `tail` must start with the blank
 * that separates it from the middle, so the middle ends where that blank begins.
 */
export function between(text: string, head: RegExp, tail: RegExp): Between | null {
  const found = head.exec(text);
  if (!found) return null;
  const start = found.index + found[0].length;
  const end = searchFrom(tail, text, start + 1);
  if (!end) return null;
  return { middle: text.slice(start, end.index), afterTail: end.index + end[0].length };
}

/** The run of letters that ends just before `index` (whole code points, any script). */
export function lettersBefore(text: string, index: number): string {
  let start = index;
  while (start > 0) {
    const low = text.charCodeAt(start - 1);
    const pair = low >= 0xdc00 && low <= 0xdfff && start >= 2;
    const width = pair ? 2 : 1;
    if (!LETTER.test(text.slice(start - width, start))) break;
    start -= width;
  }
  return text.slice(start, index);
}

const LETTER = /^\p{L}$/u;
