import type { Texts } from '../texts/catalogue_en';

// What a screen reader hears for a row's own button, so that a list of them is not a list
// of identical "Delete"s.

/** Words of a memory that name it in its forget button. */
const NAMING_WORDS = 6;

export const MAX_IMPORTANCE = 5;

/** "Delete talk: " and the talk's title as the row shows it. */
export function deleteTalkLabel(title: string, texts: Texts): string {
  return texts.talks.deleteLabel(title);
}

/** "Forget: " and the first words of the memory, "…" when it goes on. */
export function forgetLabel(content: string, texts: Texts): string {
  const words = content
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== '');
  const named = words.slice(0, NAMING_WORDS).join(' ');
  return texts.folder.forgetLabel(`${named}${words.length > NAMING_WORDS ? '…' : ''}`);
}

/** The stars in words: "importance 3 of 5". */
export function importanceLabel(importance: number, texts: Texts): string {
  const points = Number.isFinite(importance) ? Math.max(0, Math.trunc(importance)) : 0;
  return texts.folder.importanceLabel(points, MAX_IMPORTANCE);
}
