/** What the person said to the confirmation sheet, when it plainly was an answer. */
export type SpokenAnswer = 'yes' | 'no';

// Arabic keyboards and some transcribers write these letters in their Arabic forms.
const LETTER_FOLDS: readonly [RegExp, string][] = [
  [/[\u064A\u0649]/g, '\u06CC'], // ي ى → ی
  [/\u0643/g, '\u06A9'], // ك → ک
  [/[\u0622\u0623\u0625]/g, '\u0627'], // آ أ إ → ا
];
// Short vowels, shadda, sukun, superscript alef and the tatweel stretch change no word.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;
// ASCII and Latin-1 punctuation and symbols, Persian and Arabic punctuation, the general
// punctuation block (which holds U+200C and the direction marks), and every space.
const PUNCTUATION_AND_SPACES =
  /[!-/:-@[-`{-~\u00A1-\u00BF\u00D7\u00F7\u060C\u061B\u061F\u066A-\u066D\u06D4\u2000-\u206F\u3000\s]/g;

/** Presentation forms and ligatures as their plain letters, where the engine can tell. */
function compatibilityForm(text: string): string {
  try {
    return text.normalize('NFKC');
  } catch {
    return text;
  }
}

/** The text reduced to its letters, so that spelling variants of one answer compare equal. */
export function foldAnswerText(text: string): string {
  let folded = compatibilityForm(text).toLowerCase();
  for (const [from, to] of LETTER_FOLDS) folded = folded.replace(from, to);
  return folded.replace(MARKS, '').replace(PUNCTUATION_AND_SPACES, '');
}

// A plain yes, whatever is asked. Bare verbs ("بفرست", "زنگ بزن") are not here: one
// misheard letter turns them into their negative ("نفرست", "زنگ نزن").
const YES_PLAIN = ['بله', 'بلی', 'آره', 'آری', 'باشه', 'حتما', 'yes', 'yeah', 'ok', 'okay', 'sure'];
// The yes button's own words, read aloud.
const YES_MESSAGE = ['بله، بفرست'];
const YES_CALL = ['بله، زنگ بزن'];

// A plain no, and every negative verb: declining is never the unsafe mistake.
const NO_WORDS = [
  'نه',
  'نخیر',
  'خیر',
  'نه ممنون',
  'انجام نده',
  'نه، انجام نده',
  'no',
  'nope',
  'no thanks',
  'نفرست',
  'نفرستید',
  'نه، نفرست',
  'زنگ نزن',
  'زنگ نزنید',
  'نه، زنگ نزن',
  'تماس نگیر',
  'تماس نگیرید',
  "don't send",
  'do not send',
  "don't call",
  'do not call',
];

/** The words that answer the sheet, for a call or for any other action. */
export function answerWords(isCall: boolean): { yes: readonly string[]; no: readonly string[] } {
  return { yes: [...YES_PLAIN, ...(isCall ? YES_CALL : YES_MESSAGE)], no: NO_WORDS };
}

function foldedSet(words: readonly string[]): ReadonlySet<string> {
  return new Set(words.map(foldAnswerText));
}

const FOLDED = {
  call: { yes: foldedSet(answerWords(true).yes), no: foldedSet(answerWords(true).no) },
  other: { yes: foldedSet(answerWords(false).yes), no: foldedSet(answerWords(false).no) },
};

/**
 * Yes or no when the whole transcript is one of the answer words; null for anything else,
 * so a sentence that merely contains "بله" or "نه", or a bare verb, never decides.
 */
export function spokenAnswer(transcript: string, isCall: boolean): SpokenAnswer | null {
  const folded = foldAnswerText(transcript);
  if (folded === '') return null;
  const words = isCall ? FOLDED.call : FOLDED.other;
  if (words.yes.has(folded)) return 'yes';
  if (words.no.has(folded)) return 'no';
  return null;
}
