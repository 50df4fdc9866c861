import { persianDigits } from '../texts/persian_digits';

/** A piece of a message as the sheet draws it: a line of text, or a run of empty lines. */
export type MessageBlock =
  | { readonly kind: 'line'; readonly text: string }
  | { readonly kind: 'gap'; readonly lines: number };

// A line with nothing to see: spaces, and the invisible characters a keyboard or a server
// can put there (joiners, direction marks).
const BLANK_LINE = /^[\s\p{Cf}]*$/u;

/**
 * The message as it will be sent, line by line, each run of empty lines as one gap that
 * says how many there are. Empty lines are drawn as nothing, so a long run of them would
 * leave an empty box with the rest of the message out of sight.
 */
export function messageBlocks(message: string): MessageBlock[] {
  const blocks: MessageBlock[] = [];
  for (const line of message.split(/\r\n|\r|\n|\u2028|\u2029/)) {
    if (!BLANK_LINE.test(line)) {
      blocks.push({ kind: 'line', text: line });
      continue;
    }
    const last = blocks.at(-1);
    if (last?.kind === 'gap') blocks[blocks.length - 1] = { kind: 'gap', lines: last.lines + 1 };
    else blocks.push({ kind: 'gap', lines: 1 });
  }
  return blocks;
}

/** The gap's words, shown in it and read by screen readers. */
export function gapLabel(lines: number): string {
  return persianDigits(String(lines)) + ' خط خالی';
}
