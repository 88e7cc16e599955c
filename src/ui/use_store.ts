import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import { afterNextPaint } from '../core/after_paint';
import { ChangeNotifier } from '../core/change_notifier';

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

/**
 * Whether the views below are on screen: false inside a tab the shell does
 * not show. The shell keeps one per tab and flips it; a view reads it when a
 * store notifies, so a tab shown or hidden is not drawn again for that alone.
 */
export class Shown extends ChangeNotifier {
  constructor(private _value: boolean) {
    super();
  }

  get value(): boolean {
    return this._value;
  }

  set(value: boolean): void {
    if (value === this._value) return;
    this._value = value;
    this.notifyListeners();
  }
}

export const ShownContext = createContext(new Shown(true));

/**
 * The following of `useStoresWhileShown`: while `shown`, a notification of a
 * store calls `onChange` at once; while not, the notifications until the next
 * paint give one `catchUp` after it, or one `onChange` at once if the view is
 * shown before that. Returns the unsubscribe function.
 */
export function followWhileShown(
  stores: readonly ChangeNotifier[],
  shown: Shown,
  onChange: () => void,
  catchUp: () => void,
): () => void {
  let cancelPending: (() => void) | null = null;
  const listener = () => {
    if (shown.value) {
      onChange();
      return;
    }
    cancelPending ??= afterNextPaint(() => {
      cancelPending = null;
      catchUp();
    });
  };
  const unsubscribes = stores.map((store) => store.subscribe(listener));
  // Shown before its catch-up came: drawn at once, in the frame that shows it.
  const unsubscribeShown = shown.subscribe(() => {
    if (!shown.value || cancelPending === null) return;
    cancelPending();
    cancelPending = null;
    onChange();
  });
  return () => {
    cancelPending?.();
    unsubscribeShown();
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
}

/**
 * Follows stores as `useStore` does while the view is on screen. While it is
 * not (a hidden tab), a notification re-draws it only after the next paint,
 * so that a tap elsewhere paints its own change first, and that re-draw is a
 * transition: React draws it in slices and answers a tap that comes
 * meanwhile first. The notifications until then give one re-draw; a view
 * shown before its catch-up came is drawn at once, in the frame that shows
 * it. Being shown or hidden alone does not re-draw it.
 */
export function useStoresWhileShown(first: ChangeNotifier, second?: ChangeNotifier): void {
  const shown = useContext(ShownContext);
  const [, catchUp] = useReducer((count: number) => count + 1, 0);
  const followed = useMemo(
    () => (second === undefined ? [first] : [first, second]),
    [first, second],
  );
  const subscribe = useCallback(
    (onChange: () => void) =>
      followWhileShown(followed, shown, onChange, () => startTransition(catchUp)),
    [followed, shown],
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
