import { numberInSentence } from '../core/phone_number_text';
import { isJsonObject, type JsonObject } from '../json/json';
import { textField } from '../json/json_fields';

export const TALK_GONE =
  'این گفتگو در این میان از سرور پاک شد، برای همین جواب دستیار نرسید. چیزی دوباره فرستاده نشد.';
export const NOTHING_DONE = 'پیامی فرستاده نشد و تماسی گرفته نشد.';

function whom(result: JsonObject, nameKey: string): string {
  const name = textField(result, nameKey, '');
  const number = textField(result, 'phone_number', '');
  if (number === '' || name === number) return numberInSentence(number || name);
  return `${name} (${numberInSentence(number)})`;
}

/** What a tool-result entry did in the person's name, in a sentence; null for anything else. */
function doneSentence(entry: JsonObject): string | null {
  const result = entry['result'];
  if (!isJsonObject(result) || result['ok'] !== true) return null;
  switch (entry['name']) {
    case 'send_sms':
      return `پیام برای ${whom(result, 'sent_to')} فرستاده شد.`;
    case 'place_call':
      return `تماس با ${whom(result, 'calling')} گرفته شد.`;
    default:
      return null;
  }
}

/**
 * The turn's end once its talk was deleted while device actions ran: what was already done
 * (so nobody asks for it again) and that the talk is gone.
 */
export function talkGoneText(ran: readonly JsonObject[]): string {
  const done = ran.map(doneSentence).filter((sentence) => sentence !== null);
  return [...(done.length > 0 ? done : [NOTHING_DONE]), TALK_GONE].join(' ');
}
