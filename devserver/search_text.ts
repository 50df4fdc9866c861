const SAME_LETTER: Record<string, string> = {
  '\u064a': '\u06cc', // Arabic yeh → Persian yeh
  '\u0643': '\u06a9', // Arabic kaf → Persian kaf
};

/**
 * The form a memory is searched in: letter case folded, the Arabic yeh and kaf as the Persian
 * ones, Persian and Arabic digits as ASCII, and no blanks or zero-width non-joiners, since
 * "نوه ام", "نوه‌ام" and "نوهام" are one word written three ways.
 */
export function searchForm(text: string): string {
  let folded = '';
  for (const letter of text.toLowerCase()) {
    const code = letter.codePointAt(0)!;
    if (/\s/.test(letter) || code === 0x200c) continue;
    if (code >= 0x06f0 && code <= 0x06f9) folded += String(code - 0x06f0);
    else if (code >= 0x0660 && code <= 0x0669) folded += String(code - 0x0660);
    else folded += SAME_LETTER[letter] ?? letter;
  }
  return folded;
}
