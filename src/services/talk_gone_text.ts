import type { JsonObject } from '../json/json';
import { whatWasDone } from './turn_actions';

export const TALK_GONE =
  'این گفتگو در این میان از سرور پاک شد، برای همین جواب دستیار نرسید. چیزی دوباره فرستاده نشد.';
export const NOTHING_DONE = 'پیامی فرستاده نشد و تماسی گرفته نشد.';

/**
 * The turn's end once its talk was deleted while device actions ran: what was already done
 * (so nobody asks for it again) and that the talk is gone.
 */
export function talkGoneText(ran: readonly JsonObject[]): string {
  return [whatWasDone(ran) ?? NOTHING_DONE, TALK_GONE].join(' ');
}
