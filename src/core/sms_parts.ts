// The GSM 7-bit default alphabet (3GPP TS 23.038), without the escape to its extension
// table: a text wholly in it goes 160 characters to a message, 153 when it takes several.
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_SET = new Set(GSM_BASIC);

const GSM_SINGLE = 160;
const GSM_PART = 153;
// Any other text goes as UCS-2, counted in UTF-16 units.
const UCS2_SINGLE = 70;
const UCS2_PART = 67;

/** The most text messages one message may become; a longer text is not sent at all. */
export const MAX_SMS_PARTS = 10;

/** How many text messages the phone splits `text` into (0 for an empty text). */
export function smsParts(text: string): number {
  if (text === '') return 0;
  let gsm = true;
  for (const char of text) {
    if (!GSM_SET.has(char)) {
      gsm = false;
      break;
    }
  }
  if (gsm) return text.length <= GSM_SINGLE ? 1 : Math.ceil(text.length / GSM_PART);
  if (text.length <= UCS2_SINGLE) return 1;
  // A character outside the first plane takes two units and is never cut between parts.
  let parts = 1;
  let used = 0;
  for (const char of text) {
    if (used + char.length > UCS2_PART) {
      parts += 1;
      used = 0;
    }
    used += char.length;
  }
  return parts;
}
