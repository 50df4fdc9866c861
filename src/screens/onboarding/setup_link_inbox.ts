import { createContext } from 'react';

import type { SetupLinkReading } from '../../core/setup_link';

type Receiver = (reading: SetupLinkReading) => void;

/**
 * Hands a setup link to the first-run page: at once when the page is shown, or when it next
 * appears (a link that arrives while the assistant is shown waits for the sign-out it asks for).
 */
export class SetupLinkInbox {
  private pending: SetupLinkReading | null = null;
  private receiver: Receiver | null = null;

  put(reading: SetupLinkReading): void {
    if (this.receiver !== null) this.receiver(reading);
    else this.pending = reading;
  }

  /** Takes what waits now and every later link, until the returned function is called. */
  receive(receiver: Receiver): () => void {
    this.receiver = receiver;
    const waiting = this.pending;
    this.pending = null;
    if (waiting !== null) receiver(waiting);
    return () => {
      if (this.receiver === receiver) this.receiver = null;
    };
  }
}

/** The app's one inbox; none in a screen rendered on its own, which then reads no links. */
export const SetupLinkInboxContext = createContext<SetupLinkInbox | null>(null);
