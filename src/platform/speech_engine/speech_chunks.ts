/**
 * Splits a text into pieces of at most `max` characters, cutting after a sentence end or a
 * blank where one lies in the second half of a piece, so that each piece reads naturally.
 * Engines refuse texts longer than their limit (4000 on Android).
 */
export function splitForSpeech(text: string, max: number): string[] {
  if (!(max >= 1)) return [text];
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const window = rest.slice(0, max);
    let cut = -1;
    for (let i = window.length - 1; i >= max / 2 && cut < 0; i -= 1) {
      if ('.!?؟\n'.includes(window[i])) cut = i + 1;
    }
    for (let i = window.length - 1; i >= max / 2 && cut < 0; i -= 1) {
      if (/\s/.test(window[i])) cut = i + 1;
    }
    if (cut < 0) cut = max;
    // Never split a surrogate pair.
    const last = rest.charCodeAt(cut - 1);
    if (cut > 1 && last >= 0xd800 && last <= 0xdbff) cut -= 1;
    const piece = rest.slice(0, cut).trim();
    if (piece !== '') pieces.push(piece);
    rest = rest.slice(cut);
  }
  const tail = rest.trim();
  if (tail !== '' || pieces.length === 0) pieces.push(tail);
  return pieces;
}
