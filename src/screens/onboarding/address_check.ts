import { ApiClient } from '../../core/api_client';
import { isAbsoluteUrl } from '../../core/url_text';
import type { Texts } from '../../texts/catalogue_en';

/** The example the page gives of a family server's address. */
export const SERVER_HINT = 'http://192.168.1.20:8000';

/**
 * What is wrong with a typed server address before anything is sent: nothing typed, a scheme
 * without its colon, or words that cannot be an address ("سلام نشانی"). Null for a text the
 * client can try.
 */
export function addressProblem(typed: string, texts: Texts): string | null {
  // "http//host" would be taken for a host named "http"; it is a colon left out.
  const colonless = /^(https?)\/\/(.*)$/i.exec(typed.trim());
  if (colonless !== null) {
    const [, scheme, rest] = colonless;
    return texts.addressHints.missingColon(scheme, `${scheme}://${rest.replace(/\/+$/, '')}`);
  }
  const address = ApiClient._normalize(typed);
  if (address === '') return texts.onboarding.noAddress;
  if (!isAbsoluteUrl(`${address}/`)) return texts.onboarding.notAnAddress(SERVER_HINT);
  return null;
}
