import type { ErrorKind } from '../services/assistant_controller';
import type { Texts } from '../texts/catalogue_en';

/** What a failed turn offers beside its text. */
export type ErrorOffer = 'signIn' | 'retry' | 'voiceSettings' | 'close';

/**
 * The next step for a failure of `kind`: decided by the kind the controller gives, never by
 * the words of the message, which come from the server and the phone.
 */
export function errorOffer(kind: ErrorKind | null, canRetry: boolean): ErrorOffer {
  switch (kind) {
    case 'signIn':
      return 'signIn';
    case 'voice':
      return 'voiceSettings';
    case 'server':
      return canRetry ? 'retry' : 'close';
    default:
      return 'close';
  }
}

/**
 * The text a failed turn shows: a stale sign-in in the app's own words (the screens'
 * language's), else the failure's.
 */
export function errorShown(kind: ErrorKind | null, error: string, texts: Texts): string {
  return kind === 'signIn' ? texts.turn.signInExpired : error;
}

/**
 * A failed turn's text after what the turn had already done in the person's name (a
 * message sent, a call started), so she does not ask for it again.
 */
export function withWhatWasDone(done: string | null, shown: string): string {
  return done === null ? shown : `${done} ${shown}`;
}
