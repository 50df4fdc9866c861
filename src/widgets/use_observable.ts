import { useSyncExternalStore } from 'react';

import type { Observable } from '../core/observable';

/** Redraws the calling component on every notification of `model`. */
export function useObservable(model: Observable): void {
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}
