import type { LinkSource } from './types';

// Taken as the bundle loads, before navigation writes its own path into the address bar.
const startAddress = typeof window === 'undefined' ? null : window.location.href;

export function createLinkSource(): LinkSource {
  return {
    initialLink: async () => startAddress,
    // A new link in the browser is a new page load, which starts the app again.
    subscribe: () => () => {},
    markHandled: () => {
      if (typeof window === 'undefined') return;
      const path = window.location.pathname;
      if (!/\/setup\/?$/.test(path)) return;
      // The family code does not stay in the address bar or the page's history.
      window.history.replaceState(window.history.state, '', path.replace(/setup\/?$/, ''));
    },
    // A page load with a link is one opened: the last one left the address bar once read.
    initialRepeats: false,
  } satisfies LinkSource;
}
