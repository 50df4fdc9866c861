import type React from 'react';
import { useEffect, useState } from 'react';

import { currentTexts } from '../texts/screen_language';
import { LoadFailedView, LoadingView } from './load_views';

type ScreenComponent<P> = (props: P) => React.JSX.Element;

/** A screen whose code is loaded on first use, or earlier through `preload`. */
export interface LazyScreen<P> {
  /** Shows the screen once its code is in, a spinner until then. */
  Screen: ScreenComponent<P>;
  /** Loads the code now, so that opening the screen later shows it at once. */
  preload(): Promise<void>;
}

/**
 * `load` runs once, on the first of `preload` or the first showing; a failed load (a lost
 * connection to where the web build came from) is tried again by "Try again".
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenComponent<P>>,
): LazyScreen<P> {
  let loaded: ScreenComponent<P> | null = null;
  let pending: Promise<ScreenComponent<P>> | null = null;
  const start = (): Promise<ScreenComponent<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    );
    return pending;
  };

  function Screen(props: P): React.JSX.Element {
    const [state, setState] = useState<'waiting' | 'ready' | 'failed'>(
      loaded === null ? 'waiting' : 'ready',
    );
    useEffect(() => {
      if (state !== 'waiting') return;
      let shown = true;
      start().then(
        () => shown && setState('ready'),
        () => shown && setState('failed'),
      );
      return () => {
        shown = false;
      };
    }, [state]);
    if (state === 'failed') {
      return (
        <LoadFailedView
          message={currentTexts().lists.pageNotLoaded}
          onRetry={() => setState('waiting')}
        />
      );
    }
    const Loaded = loaded;
    return Loaded === null ? <LoadingView /> : <Loaded {...props} />;
  }

  return {
    Screen,
    preload: () => start().then(() => undefined),
  };
}
