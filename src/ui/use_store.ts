import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { afterNextPaint } from '../core/after_paint';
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

/** Whether the views below are on screen: false inside a tab the shell does not show. */
export const ShownContext = createContext(true);

/**
 * Follows stores as `useStore` does while the view is on screen. While it is
 * not (a hidden tab), a notification re-draws it only after the next paint,
 * so that a tap elsewhere paints its own change first, and that re-draw is a
 * transition: React draws it in slices and answers a tap that comes
 * meanwhile first. The notifications until then give one re-draw; a view
 * shown again draws from the stores as they are.
 */
export function useStoresWhileShown(first: ChangeNotifier, second?: ChangeNotifier): void {
  const shown = useContext(ShownContext);
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  const [, catchUp] = useReducer((count: number) => count + 1, 0);
  const followed = useMemo(
    () => (second === undefined ? [first] : [first, second]),
    [first, second],
  );
  const subscribe = useCallback(
    (onChange: () => void) => {
      let cancelPending: (() => void) | null = null;
      const listener = () => {
        if (shownNow.current) {
          onChange();
          return;
        }
        cancelPending ??= afterNextPaint(() => {
          cancelPending = null;
          startTransition(catchUp);
        });
      };
      const unsubscribes = followed.map((store) => store.subscribe(listener));
      return () => {
        cancelPending?.();
        for (const unsubscribe of unsubscribes) unsubscribe();
      };
    },
    [followed],
  );
  const getSnapshot = useCallback(
    () => followed.map((store) => store.version).join(' '),
    [followed],
  );
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** A screen's state: opened when the screen first shows, disposed when it closes. */
export interface ScreenState extends ChangeNotifier {
  open?(): void;
  dispose(): void;
}

/** Creates a screen's state once, opens it on mount and disposes it on unmount, without following it. */
export function useScreenStateOnce<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.open?.();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Creates a screen's state once, opens it on mount, disposes it on unmount, and follows it. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  return useStore(useScreenStateOnce(create));
}
