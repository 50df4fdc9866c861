/*
 * Checks how a failed turn's kind picks its button and its text, and how a progress line is put
 * into the language of the catalogue passed in. The functions are pure, so each case is a plain
 * call with the English or Persian catalogue and needs no rendering.
 */
import type { ErrorKind } from '../services/assistant_controller';
import {
  MICROPHONE_ERROR,
  STATUS_ACTIONS,
  STATUS_THINKING,
} from '../services/assistant_controller';
import { en } from '../texts/catalogue_en';
import { fa } from '../texts/catalogue_fa';
import { errorOffer, errorShown, progressShown } from './error_offer';

describe('errorOffer', () => {
  // Only `server` depends on the retry flag; `other` with true still gives `close`, through the
  // default branch that also takes null.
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

  it('shows a stale sign-in in the screens words and every other failure in its own', () => {
    expect(errorShown('signIn', 'Invalid token.', en)).toBe(
      'Your sign-in is no longer valid. Please sign in again.',
    );
    expect(errorShown('signIn', 'Invalid token.', fa)).toBe(fa.turn.signInExpired);
    // A server failure's text passes through unchanged, so it stays English even with the Persian
    // catalogue.
    expect(errorShown('server', 'Cannot reach the server to send your voice.', fa)).toBe(
      'Cannot reach the server to send your voice.',
    );
  });

  it('writes the controller’s fixed Persian in the screens words, each by its kind', () => {
    expect(errorShown('microphone', MICROPHONE_ERROR, en)).toBe(
      'I cannot use the microphone. Please check the microphone permission.',
    );
    // Ties the Persian catalogue to the controller's constant: rewording either one alone fails
    // here.
    expect(errorShown('microphone', MICROPHONE_ERROR, fa)).toBe(MICROPHONE_ERROR);
    expect(progressShown(STATUS_ACTIONS, en)).toBe('Looking at your messages and calls…');
    expect(progressShown(STATUS_THINKING, fa)).toBe(STATUS_THINKING);
    expect(progressShown('Uploading', en)).toBe('Uploading');
  });
});
