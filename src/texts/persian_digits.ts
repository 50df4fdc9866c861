const PERSIAN_ZERO = 0x06f0;

/** The text with its Western digits written as Persian ones ("12" → "۱۲"). */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + Number(digit)));
}
