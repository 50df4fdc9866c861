import type { Texts } from '../texts/catalogue_en';
import { currentTexts } from '../texts/screen_language';
import type { DeviceException } from './device_bridge';

/** The phone module's methods, by their channel names. */
export type DeviceMethodName = keyof Texts['phoneRefusals']['failed'];

type RefusalCode = keyof Texts['phoneRefusals']['codes'];

/**
 * What a screen shows of a failed phone method, in the screens' language: the app's own text
 * for the module's code (the module's sentence is English, for the server), the method's own
 * text for a missing permission or a code the app does not know, and the bridge's own texts,
 * already in the screens' language, as they are.
 */
export function deviceRefusalText(
  error: DeviceException,
  method: DeviceMethodName,
  texts: Texts = currentTexts(),
): string {
  const refusals = texts.phoneRefusals;
  if (error.code === null) return error.message;
  if (error.code === 'PERMISSION_DENIED') return refusals.notAllowed[method];
  if (Object.prototype.hasOwnProperty.call(refusals.codes, error.code)) {
    return refusals.codes[error.code as RefusalCode];
  }
  return refusals.failed[method];
}
