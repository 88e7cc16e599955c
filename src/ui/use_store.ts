import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/change_notifier';

/**
 * Follows a store: the calling view re-renders on every notification of the
 * store. Returns the store itself so the view reads its fields directly.
 */
export function useStore<T extends ChangeNotifier>(store: T): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getSnapshot = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return store;
}

/** A screen's state: opened when the screen first shows, disposed when it closes. */
export interface ScreenState extends ChangeNotifier {
  open?(): void;
  dispose(): void;
}

/** Creates a screen's state once, opens it on mount, disposes it on unmount, and follows it. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.open?.();
    return () => state.dispose();
  }, [state]);
  return useStore(state);
}
