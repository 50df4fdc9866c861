/*
 * Checks that `errorOffer` picks the next step from the failure kind and the retry flag, and that
 * `errorShown` replaces the failure's text for `signIn` alone.
 */
import type { ErrorKind } from '../services/assistant_controller';
import { errorOffer, errorShown, SIGN_IN_EXPIRED } from './error_offer';

describe('errorOffer', () => {
  // The flag matters for `server` alone: true gives `retry`, false gives `close`, while `signIn`
  // gives the same answer for both.
  it.each<[ErrorKind | null, boolean, string]>([
    ['signIn', true, 'signIn'],
    ['signIn', false, 'signIn'],
    ['server', true, 'retry'],
    // Nothing left to send again: only a close.
    ['server', false, 'close'],
    ['voice', false, 'voiceSettings'],
    ['microphone', false, 'close'],
    ['other', true, 'close'],
    [null, false, 'close'],
  ])('a %s failure (retry possible: %p) offers %s', (kind, canRetry, offer) => {
    expect(errorOffer(kind, canRetry)).toBe(offer);
  });

  it('shows a stale sign-in in the app words and every other failure in its own', () => {
    expect(errorShown('signIn', 'Invalid token.')).toBe(SIGN_IN_EXPIRED);
    expect(errorShown('server', 'Cannot reach the server to send your voice.')).toBe(
      'Cannot reach the server to send your voice.',
    );
  });
});
