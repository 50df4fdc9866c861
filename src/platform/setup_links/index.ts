import { Linking } from 'react-native';

import type { LinkSource } from './types';

export function createLinkSource(): LinkSource {
  return {
    initialLink: () => Linking.getInitialURL(),
    subscribe: (listener) => {
      const subscription = Linking.addEventListener('url', (event: { url: string }) =>
        listener(event.url),
      );
      return () => subscription.remove();
    },
    markHandled: () => {},
    // The Activity keeps the Intent it was started with, and a new Activity is given it again.
    initialRepeats: true,
  } satisfies LinkSource;
}
