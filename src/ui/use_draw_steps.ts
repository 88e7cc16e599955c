import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a view's `count` parts to draw: all of them, or, with
 * `stepwise`, one more in each commit. Each part after the first is then
 * drawn in a transition of its own, asked for once the previous one has
 * been committed (React runs the effects of a transition's commit in a
 * later task), so that a view too big for one task is drawn in several:
 * each commit, with the toolkit elements setting themselves up inside it,
 * is a task of its own, the browser may lay out and paint between them,
 * and input never waits for the whole view. `stepwise` is read once, at
 * the first render.
 */
export function useDrawSteps(count: number, stepwise: boolean): number {
  const [drawn, setDrawn] = useState(() => (stepwise ? Math.min(1, count) : count));
  useEffect(() => {
    if (drawn < count) startTransition(() => setDrawn(drawn + 1));
  }, [drawn, count]);
  return drawn;
}
