import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { scrollMetricsOf, type ScrollMetrics } from '../core/grid_layout';

/**
 * Hooks of a scrolling area that know nothing of what it shows: an
 * element's width, its place in the scroll content, the toolkit content's
 * scroll element, and its scroll notifications.
 */

/** The width of an element, followed as it changes. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Where an element starts inside its scroll element's content. */
export function useOffsetWithin(
  ref: RefObject<HTMLElement | null>,
  scrollElement: HTMLElement | null,
  width: number,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !scrollElement) return;
    const top =
      element.getBoundingClientRect().top -
      scrollElement.getBoundingClientRect().top +
      scrollElement.scrollTop;
    setOffset(Math.max(0, Math.round(top)));
  }, [ref, scrollElement, width]);
  return offset;
}

/** The inner scroll element of an IonContent, once the content is ready. */
export function useContentScrollElement(
  contentRef: RefObject<HTMLIonContentElement | null>,
): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let active = true;
    const content = contentRef.current;
    if (!content) return undefined;
    void content.getScrollElement().then((scrollElement) => {
      if (active) setElement(scrollElement);
    });
    return () => {
      active = false;
    };
  }, [contentRef]);
  return element;
}

/**
 * Hands every scroll notification of the element to `onScroll`, and after
 * each change of `layoutKey` the metrics of the new layout to `onLaidOut`
 * (a content shorter than the view sends no scroll notifications).
 */
export function useScrollNotifications(
  scrollElement: HTMLElement | null,
  onScroll: (metrics: ScrollMetrics) => void,
  onLaidOut: (metrics: ScrollMetrics) => void,
  layoutKey: unknown,
): void {
  const handlers = useRef({ onScroll, onLaidOut });
  useLayoutEffect(() => {
    handlers.current = { onScroll, onLaidOut };
  });
  useEffect(() => {
    if (!scrollElement) return undefined;
    const listener = () => handlers.current.onScroll(scrollMetricsOf(scrollElement));
    // Ahead of the list's own listener, whose re-render changes the rows: the
    // metrics are then read from the frame's layout, never forcing a new one.
    scrollElement.addEventListener('scroll', listener, { passive: true, capture: true });
    return () => scrollElement.removeEventListener('scroll', listener, { capture: true });
  }, [scrollElement]);
  useEffect(() => {
    if (!scrollElement) return undefined;
    // Wait a frame so that the rows of the new layout have their heights.
    const frame = requestAnimationFrame(() =>
      handlers.current.onLaidOut(scrollMetricsOf(scrollElement)),
    );
    return () => cancelAnimationFrame(frame);
  }, [scrollElement, layoutKey]);
}
