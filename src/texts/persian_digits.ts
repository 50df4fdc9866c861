const PERSIAN_ZERO = 0x06f0;

/** The text with its Western digits written as Persian ones ("12" → "۱۲"). */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + Number(digit)));
}

/** A decimal number in Persian digits with the Persian decimal mark ("0.45" → "۰٫۴۵"). */
export function persianDecimal(text: string): string {
  return persianDigits(text.replace(/(\d)\.(\d)/g, '$1\u066b$2'));
}
