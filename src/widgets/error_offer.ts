import { STATUS_ACTIONS, STATUS_THINKING, STATUS_TRANSCRIBING } from '../services/agent_state';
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
 * The text a failed turn shows: a stale sign-in and the microphone in the screens' words,
 * else the failure's.
 */
export function errorShown(kind: ErrorKind | null, error: string, texts: Texts): string {
  if (kind === 'signIn') return texts.turn.signInExpired;
  // The controller's one microphone sentence is its fixed Persian; English screens say it so.
  if (kind === 'microphone') return texts.turn.microphone;
  return error;
}

/**
 * The controller's progress line (its fixed Persian) as a screen in `texts` writes it; a
 * line it does not know is shown as it is.
 */
export function progressShown(status: string, texts: Texts): string {
  const progress = texts.turn.progress;
  switch (status) {
    case STATUS_THINKING:
      return progress.thinking;
    case STATUS_TRANSCRIBING:
      return progress.transcribing;
    case STATUS_ACTIONS:
      return progress.actions;
    default:
      return status;
  }
}

/**
 * A failed turn's text after what the turn had already done in the person's name (a
 * message sent, a call started), so she does not ask for it again.
 */
export function withWhatWasDone(done: string | null, shown: string): string {
  return done === null ? shown : `${done} ${shown}`;
}
