import { startTransition, useEffect, useRef, useState } from 'react';
import { afterStartTurn } from '../core/after_start';

/**
 * False until the component's turn behind the start has come (see
 * `afterStartTurn`), then true for good; the change is drawn in a transition,
 * and the turn ends once it has been committed. `wanted` false asks for no
 * turn (while the component has no deferred work); `first` asks for a
 * turn before the pieces not asked for first.
 */
export function useStartTurn(wanted = true, first = false): boolean {
  const [turn, setTurn] = useState(false);
  const done = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!wanted || turn) return undefined;
    return afterStartTurn(
      (finish) => {
        done.current = finish;
        startTransition(() => setTurn(true));
      },
      { first },
    );
  }, [wanted, turn, first]);
  useEffect(() => {
    if (!turn) return;
    done.current?.();
    done.current = null;
  }, [turn]);
  return turn;
}
