// What a screen shows of a server's refusal. The client keeps the server's words whole (they
// travel on to the assistant and the tests); the person reads its first text, not too long,
// in her language where her catalogue has it (the Persian one carries its table).

import type { Texts } from './catalogue_en';

/** Past this many characters a server's text is cut on screen. */
export const LONGEST_SHOWN_REFUSAL = 300;

/** A server's text as a screen shows it: at most 300 characters, then "…". */
export function shortenedRefusal(text: string): string {
  const characters = [...text];
  if (characters.length <= LONGEST_SHOWN_REFUSAL) return text;
  return `${characters.slice(0, LONGEST_SHOWN_REFUSAL).join('').trimEnd()}…`;
}

/**
 * The server's text `sent` (its first, without the list's brackets), refused with `status`,
 * as screens with `texts` show it: in their words where they have them, else as sent, shortened.
 */
export function refusalShown(sent: string, status: number | null, texts: Texts): string {
  return texts.refusal(sent.trim(), status) ?? shortenedRefusal(sent);
}
