/*
 * Pins what the list relies on in the virtualizer's caches by running a real `Virtualizer` without
 * a page. `virtualizerOf` lays out five rows and feeds in stub elements with chosen sizes; the
 * tests then check the raw caches and the three helpers that read or edit them.
 */
import { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { dropRowElement, heldRowSize, wasRowMeasured } from './virtualizer_internals';

/**
 * Sizes in the tests differ from this on purpose, except where a measurement equal to the estimate
 * is the case itself.
 */
const ESTIMATE = 100;

/** A row element as the virtualizer reads it: its index attribute and whether it is in the page. */
function rowElement(index: number): Element {
  return {
    isConnected: true,
    // Attributes are strings, so the index is handed out as text, and any other name gives null as
    // a missing attribute would.
    getAttribute: (name: string) => (name === 'data-index' ? String(index) : null),
  } as unknown as Element;
}

/** A virtualizer of five rows keyed "row-N", each measured at its `sizes` entry (or left unmeasured). */
function virtualizerOf(sizes: Record<number, number> = {}) {
  // `Object.entries` turns the numeric indexes into strings; they are made numbers again so the
  // lookup in `measureElement` finds them.
  const measured = new Map(Object.entries(sizes).map(([index, size]) => [Number(index), size]));
  const instance = new Virtualizer<Element, Element>({
    count: 5,
    // With no scroll element and observers that do nothing, sizes change just through the explicit
    // `measureElement` calls below.
    getScrollElement: () => null,
    estimateSize: () => ESTIMATE,
    getItemKey: (index) => `row-${index}`,
    measureElement: (element) =>
      measured.get(Number(element.getAttribute('data-index'))) ?? ESTIMATE,
    scrollToFn: () => undefined,
    observeElementRect: () => undefined,
    observeElementOffset: () => undefined,
  });
  // The rows must be laid out before any is measured, because a measurement is applied to the
  // row's existing layout entry.
  instance.getVirtualItems();
  const elements = new Map([...measured.keys()].map((index) => [index, rowElement(index)]));
  for (const element of elements.values()) instance.measureElement(element);
  // Measurements are laid out again on the next read.
  instance.getVirtualItems();
  return { instance, elements };
}

describe('the virtualizer caches the long list reads', () => {
  it('hold the fields with the kinds of value the list reads', () => {
    const { instance } = virtualizerOf({ 1: 140 });
    expect(instance.elementsCache).toBeInstanceOf(Map);
    expect(instance.itemSizeCache).toBeInstanceOf(Map);
    expect(instance.itemSizeCache.get('row-1')).toBe(140);
    // An indexable list of rows with their key, start and size.
    expect(instance.measurementsCache.length).toBe(5);
    // Row 0 is unmeasured and keeps its estimate of 100, so row 1 starts at 100; its own 140 shows
    // up as its size.
    expect(instance.measurementsCache[1]).toMatchObject({
      index: 1,
      key: 'row-1',
      start: ESTIMATE,
      size: 140,
    });
  });

  // Index 9 lies past the five rows: it has no layout entry, so `heldRowSize` falls back to
  // `estimateSize`, and no size is stored under `row-9`.
  it.each<{
    name: string;
    sizes: Record<number, number>;
    index: number;
    size: number;
    measured: boolean;
  }>([
    { name: 'a measured row', sizes: { 2: 173 }, index: 2, size: 173, measured: true },
    {
      name: 'a row not measured yet',
      sizes: { 2: 173 },
      index: 3,
      size: ESTIMATE,
      measured: false,
    },
    // Its measurement changed nothing, so the virtualizer keeps no size for it.
    {
      name: 'a row measured at its estimate',
      sizes: { 0: ESTIMATE },
      index: 0,
      size: ESTIMATE,
      measured: false,
    },
    { name: 'an index past the rows', sizes: {}, index: 9, size: ESTIMATE, measured: false },
  ])(
    'tell the size held and whether it was measured: $name',
    ({ sizes, index, size, measured }) => {
      const { instance } = virtualizerOf(sizes);
      expect(heldRowSize(instance, index)).toBe(size);
      expect(wasRowMeasured(instance, index)).toBe(measured);
    },
  );

  it('keep a row element by the row key, and let go of it only when it is still that row', () => {
    const { instance, elements } = virtualizerOf({ 1: 120, 2: 130 });
    const first = elements.get(1);
    const second = elements.get(2);
    if (first === undefined || second === undefined) throw new Error('rows not drawn');
    expect(instance.elementsCache.get('row-1')).toBe(first);

    // Row 2's element is not the one kept under `row-1`, so nothing is dropped. This is the case
    // of a late release after another element took over the row.
    dropRowElement(instance, 1, second);
    expect(instance.elementsCache.get('row-1')).toBe(first);

    dropRowElement(instance, 1, first);
    expect(instance.elementsCache.has('row-1')).toBe(false);
    expect(instance.elementsCache.get('row-2')).toBe(second);
  });
});
