import { useSyncExternalStore } from 'react';

import type { Observable } from '../core/observable';

const NOTHING = { subscribe: () => () => {}, getSnapshot: () => 0 };

/** Redraws the calling component on every notification of `model`; none while it is null. */
export function useObservable(model: Observable | null): void {
  const source = model ?? NOTHING;
  useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
