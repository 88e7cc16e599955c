import { measureElement as measureRowElement, useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Product } from '../../models/product';
import { listColumns, TILE_HEIGHT, tileRow } from '../../core/grid_layout';
import { useElementWidth, useOffsetWithin } from '../../ui/scroll_hooks';
import { shouldCorrectScroll } from './scroll_correction';
import { CellMountQueue } from './cell_mount_queue';
import { productKeys, type KeyedProducts } from '../product_keys';
import { useCardMarks } from '../card_marks';
import { LIST_CARD_MARGIN, ProductRow, rowLayout, rowMarks } from './product_row';
import { rowSlots } from './row_slots';
import { dropRowElement, heldRowSize, wasRowMeasured } from './virtualizer_internals';
import './product_list_view.css';

/** A first guess at a list row's height; rows (of both modes) are measured once drawn. */
const LIST_ROW_ESTIMATE = 140;
/** Rows drawn beyond the viewport on each side, so that a fling shows no blank. */
const OVERSCAN_ROWS = 3;

export interface ProductListViewProps {
  products: readonly Product[];
  /** Catalogue cards in a grid (true) or list cards in a column (false). */
  gridMode: boolean;
  /** Adds a last cell holding a spinner. */
  isLoading: boolean;
  /** The scrolling element the list lives in (the content's inner scroll element). */
  scrollElement: HTMLElement | null;
  /** Grid columns for the list's width (list cards take as many columns as fit 360 wide). */
  columnsForWidth: (areaWidth: number) => number;
}

/**
 * A grid or list of product cards that draws only the rows near the
 * viewport. The rows are laid out inside the given scroll element; every
 * picture box of a card has its size before the picture loads, so rows keep
 * their height.
 */
export function ProductListView(props: ProductListViewProps): ReactNode {
  const { products, gridMode, isLoading, scrollElement, columnsForWidth } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(listRef);
  const offsetInScroll = useOffsetWithin(listRef, scrollElement, width);
  const keyed = useRef<KeyedProducts | null>(null);
  const keys = useMemo(() => productKeys(products, keyed.current), [products]);
  useLayoutEffect(() => {
    keyed.current = { products, keys };
  });

  // One following of the cart and the favourites for all the cards.
  const marks = useCardMarks();

  const columns = Math.max(
    1,
    gridMode ? columnsForWidth(width) : listColumns(width - 2 * LIST_CARD_MARGIN),
  );
  const cellCount = products.length + (isLoading ? 1 : 0);
  const rowCount = Math.ceil(cellCount / columns);
  // The same gap between tiles, at the edges and between rows. Whole pixels:
  // a row measured at its estimate changes nothing, while a fraction of a
  // pixel off would make the virtualizer lay out every row below.
  const tiles = tileRow(width, columns);
  const gridRowHeight = TILE_HEIGHT + tiles.gap;
  const layoutOfRows = useMemo(
    () => rowLayout(gridMode, columns, tiles),
    // The tiles' numbers, not the object made anew each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [gridMode, columns, tiles.tileWidth, tiles.gap, tiles.edge],
  );
  const listRowHeight = useRef(LIST_ROW_ESTIMATE);

  // The app is not built with the React compiler, so nothing memoizes the virtualizer's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rowCount,
    getScrollElement: () => scrollElement,
    estimateSize: () => (gridMode ? gridRowHeight : listRowHeight.current),
    // List rows are alike: the last measured one is the estimate of those not drawn yet.
    measureElement: (element, entry, instance) => {
      // A row just mounted keeps its known or estimated size: reading its box
      // now would lay out the page inside the commit. Its resize observer
      // reports the real size once the frame has laid it out, before paint.
      if (entry === undefined) {
        return heldRowSize(instance, instance.indexFromElement(element));
      }
      const size = Math.round(measureRowElement(element, entry, instance));
      if (!gridMode) listRowHeight.current = size;
      return size;
    },
    overscan: OVERSCAN_ROWS,
    scrollMargin: offsetInScroll,
    useFlushSync: false,
    // Scrolling moves the rows and sizes the list without a render; only a
    // change of the rows in view renders, and unchanged rows skip it.
    directDomUpdates: true,
  });

  // No scroll correction from an offset the virtualizer has not caught up with (widgets/scroll_correction.ts).
  useLayoutEffect(() => {
    virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (row, _delta, instance) =>
      shouldCorrectScroll(row, {
        knownOffset: instance.scrollOffset ?? 0,
        actualOffset: scrollElement ? scrollElement.scrollTop : null,
        direction: instance.scrollDirection,
        firstMeasure: !wasRowMeasured(instance, row.index),
      });
  }, [virtualizer, scrollElement]);

  // Cards are mounted a few per frame, those in view first (the virtualizer's
  // range is the rows in view, without the overscan).
  const virtualizerRef = useRef(virtualizer);
  useLayoutEffect(() => {
    virtualizerRef.current = virtualizer;
  });
  const [queue] = useState(
    () =>
      new CellMountQueue(() => {
        const range = virtualizerRef.current?.range;
        return {
          visible: range ? { first: range.startIndex, last: range.endIndex } : null,
          forward: virtualizerRef.current?.scrollDirection !== 'backward',
        };
      }),
  );
  useEffect(() => () => queue.dispose(), [queue]);

  // Row sizes change with the mode and the width: forget the old ones.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, gridMode, gridRowHeight]);

  const setListElement = useCallback(
    (element: HTMLDivElement | null) => {
      listRef.current = element;
      virtualizer.containerRef(element);
    },
    [virtualizer],
  );

  const rows = virtualizer.getVirtualItems();
  // Rows are keyed by their slot: a row coming in takes the elements of a
  // row that left in the same render (row_slots.ts).
  const slotsShown = useRef<ReadonlyMap<number, number>>(new Map());
  const slots = rowSlots(
    slotsShown.current,
    rows.map((row) => row.index),
  );
  const drawnRows = [...slots.keys()].filter((index) => index < rowCount).sort((a, b) => a - b);
  // One row coming into the window (a steady scroll) draws its cards at once;
  // several at once (the first page, a jump, a new page's rows) go through
  // the queue, a row or a few per frame, rows in view first.
  // The rows drawn last time are those that had a slot then.
  const comingIn = rows.filter((row) => !slotsShown.current.has(row.index));
  const rowAtOnce = comingIn.length === 1 ? comingIn[0]?.index : undefined;
  useLayoutEffect(() => {
    slotsShown.current = new Map(drawnRows.map((index) => [index, slots.get(index) ?? 0]));
  });
  // A reused row element leaves the index it stood for: the virtualizer must
  // not keep it as that row's element (it positions and measures by it).
  const forgetRowElement = useCallback(
    (index: number, element: HTMLDivElement) => {
      dropRowElement(virtualizer, index, element);
    },
    [virtualizer],
  );

  return (
    <div
      ref={setListElement}
      className={gridMode ? 'product-list product-list-grid' : 'product-list product-list-rows'}
      data-testid="product-list"
      data-columns={columns}
      style={{ paddingBottom: layoutOfRows.paddingBottom }}
    >
      {drawnRows.map((index) => {
        const first = index * columns;
        return (
          <ProductRow
            key={slots.get(index)}
            index={index}
            onRowElement={virtualizer.measureElement}
            onRowLeft={forgetRowElement}
            queue={queue}
            mountAtOnce={index === rowAtOnce}
            products={products}
            keys={keys}
            marks={rowMarks(
              marks,
              products,
              first,
              Math.min(first + columns, products.length),
              gridMode,
            )}
            first={first}
            end={Math.min(first + columns, cellCount)}
            gridMode={gridMode}
            layout={layoutOfRows}
            minHeight={gridMode ? gridRowHeight : undefined}
          />
        );
      })}
    </div>
  );
}
