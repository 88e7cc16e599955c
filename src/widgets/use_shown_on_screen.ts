import { useEffect, useRef, type RefObject } from 'react';

/**
 * Tells `onChange` whenever the element starts or stops being seen: it is
 * seen while some of it lies in the viewport (so not while its screen is
 * hidden under a pushed screen, its tab is not the shown one, or it is
 * scrolled out of view) and the page itself is shown (not in the
 * background). Only changes are told, the first one once the browser has
 * laid the element out; until then, and after it is gone, it counts as seen.
 */
export function useShownOnScreen(
  ref: RefObject<Element | null>,
  onChange: ((shown: boolean) => void) | undefined,
): void {
  const handler = useRef(onChange);
  useEffect(() => {
    handler.current = onChange;
  });
  const active = onChange !== undefined;
  useEffect(() => {
    const element = ref.current;
    if (!active || element === null) return undefined;
    let inView = true;
    let told = true;
    const tell = () => {
      const shown = inView && document.visibilityState === 'visible';
      if (shown === told) return;
      told = shown;
      handler.current?.(shown);
    };
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last === undefined) return;
      inView = last.isIntersecting;
      tell();
    });
    observer.observe(element);
    document.addEventListener('visibilitychange', tell);
    return () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', tell);
      // No longer followed: back to the state it started in, so that a new
      // element (or none) does not inherit a pause it cannot lift.
      if (!told) handler.current?.(true);
    };
  }, [ref, active]);
}
