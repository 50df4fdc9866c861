import type { ErrorKind } from '../services/assistant_controller';

// The Persian words of a failed turn's next step, the same on the home screen and the chat.
export const SIGN_IN_EXPIRED = 'ورود شما دیگر معتبر نیست. لطفا دوباره وارد شوید.';
export const SIGN_IN_AGAIN = 'ورود دوباره';
export const TRY_AGAIN_FA = 'دوباره امتحان کنید';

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

/** The text a failed turn shows: a stale sign-in in the app's own words, else the failure's. */
export function errorShown(kind: ErrorKind | null, error: string): string {
  return kind === 'signIn' ? SIGN_IN_EXPIRED : error;
}

/**
 * A failed turn's text after what the turn had already done in the person's name (a
 * message sent, a call started), so she does not ask for it again.
 */
export function withWhatWasDone(done: string | null, shown: string): string {
  return done === null ? shown : `${done} ${shown}`;
}
