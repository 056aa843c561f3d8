import { useSyncExternalStore } from 'react';

import type { Observable } from './observable';

/** Yields the observable and renders the calling component again whenever it notifies. */
export function useObservable<T extends Observable>(observable: T): T {
  const changeCount = () => observable.changeCount;
  useSyncExternalStore(observable.subscribe, changeCount, changeCount);
  return observable;
}
