import { useCallback, useSyncExternalStore } from 'react';
import type { BaseChangeNotifier } from './base_change_notifier';

/** Redraws the calling view whenever the store notifies; returns the store for reading. */
export function useWatch<T extends BaseChangeNotifier>(store: T): T {
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}
