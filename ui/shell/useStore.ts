// A store's state, or one value of it, as React state.
import { useSyncExternalStore } from 'react';
import type { Store } from './store.ts';

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** One value taken from a store's state; the caller redraws only when that value changes. */
export function useStoreValue<T, V>(store: Store<T>, select: (state: T) => V): V {
  const read = () => select(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}
