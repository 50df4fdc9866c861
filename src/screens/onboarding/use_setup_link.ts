import { useContext, useEffect, useRef } from 'react';

import type { SetupLinkProblem, SetupLinkReading } from '../../core/setup_link';
import type { Texts } from '../../texts/catalogue_en';
import { SetupLinkInboxContext } from './setup_link_inbox';

/** The sentence that says why a setup link changed nothing. */
export function setupLinkProblemText(texts: Texts, problem: SetupLinkProblem): string {
  return texts.setupLink[problem];
}

/**
 * Gives the first-run page each setup link the app is opened with (`apply` fills its fields);
 * `enabled` false for a copy of the page that must not take them.
 */
export function useSetupLink(apply: (reading: SetupLinkReading) => void, enabled = true): void {
  const inbox = useContext(SetupLinkInboxContext);
  // The newest fields' setters, without receiving again on every render.
  const latest = useRef(apply);
  useEffect(() => {
    latest.current = apply;
  });
  useEffect(() => {
    if (inbox === null || !enabled) return;
    return inbox.receive((reading) => latest.current(reading));
  }, [inbox, enabled]);
}
