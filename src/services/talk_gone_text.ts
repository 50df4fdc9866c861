import type { JsonObject } from '../json/json';
import { currentTexts } from '../texts/screen_language';
import { whatWasDone } from './turn_actions';

/**
 * The turn's end once its talk was deleted while device actions ran: what was already done
 * (so nobody asks for it again) and that the talk is gone.
 */
export function talkGoneText(ran: readonly JsonObject[]): string {
  const texts = currentTexts().turn;
  return [whatWasDone(ran) ?? texts.nothingDone, texts.talkGone].join(' ');
}
