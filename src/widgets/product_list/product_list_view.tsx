import { IonSpinner } from '../../ui/toolkit';
import { measureElement as measureRowElement, useVirtualizer } from '@tanstack/react-virtual';
import { flushSync } from 'react-dom';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Products } from '../../models/product';
import {
  listColumns,
  scrollMetricsOf,
  TILE_HEIGHT,
  tileRow,
  type ScrollMetrics,
  type TileRow,
} from '../../core/grid_layout';
import { shouldCorrectScroll } from './scroll_correction';
import { CatalogProductCardView } from '../catalog_product_card_view';
import { ProductCardView } from '../product_card_view';
import { CellMountQueue } from './cell_mount_queue';
import { productKeys, type KeyedProducts } from '../product_keys';
import { useCardMarks, type CardMarks } from '../card_marks';
import { rowSlots } from './row_slots';
import { dropRowElement, heldRowSize, wasRowMeasured } from './virtualizer_internals';
import './product_list_view.css';

/** A first guess at a list row's height; rows (of both modes) are measured once drawn. */
const LIST_ROW_ESTIMATE = 140;
/** List cards keep this margin; the rows add as much again, so edges and gaps are alike. */
const LIST_CARD_MARGIN = 5;
/** Rows drawn beyond the viewport on each side, so that a fling shows no blank. */
const OVERSCAN_ROWS = 3;

export interface ProductListViewProps {
  products: readonly Products[];
  /** Catalogue cards in a grid (true) or list cards in a column (false). */
  gridMode: boolean;
  /** Adds a last cell holding a spinner. */
  isLoading: boolean;
  /** The scrolling element the list lives in (the content's inner scroll element). */
  scrollElement: HTMLElement | null;
  /** Grid columns for the list's width (list cards take as many columns as fit 360 wide). */
  columnsForWidth: (areaWidth: number) => number;
}

/** Where the cells of a row stand: the row's columns and padding. */
interface RowLayout {
  columns: number;
  /** Above the row's cards (the first list row only: list cards have a margin of their own). */
  paddingTop: (index: number) => number;
  /** Left and right of the row. */
  paddingInline: number;
  /** Between the columns. */
  columnGap: number;
  /** One column's width in the row's template; null for equal shares. */
  columnWidth: number | null;
  /** Below the last row. */
  paddingBottom: number;
}

function rowLayout(gridMode: boolean, columns: number, tiles: TileRow): RowLayout {
  if (gridMode) {
    return {
      columns,
      paddingTop: () => tiles.gap,
      paddingInline: tiles.edge,
      columnGap: tiles.gap,
      columnWidth: tiles.tileWidth,
      paddingBottom: tiles.gap,
    };
  }
  return {
    columns,
    paddingTop: (index) => (index === 0 ? LIST_CARD_MARGIN : 0),
    paddingInline: LIST_CARD_MARGIN,
    columnGap: 0,
    columnWidth: null,
    paddingBottom: LIST_CARD_MARGIN,
  };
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
  // Rows are keyed by their slot: a row scrolling in takes the elements of a
  // row that scrolled out, kept drawn as a spare until then
  // (widgets/row_slots.ts). Spares go when the rows' layout changes.
  const slotsShown = useRef<{ slots: ReadonlyMap<number, number>; layout: string }>({
    slots: new Map(),
    layout: '',
  });
  const layout = `${gridMode ? 'grid' : 'list'}:${columns}:${gridRowHeight}:${tiles.edge}`;
  const slots = rowSlots(
    slotsShown.current.slots,
    rows.map((row) => row.index),
    { keepSpares: slotsShown.current.layout === layout && __DALMIK_PERF__.spareRows },
  );
  const drawnRows = [...slots.keys()].filter((index) => index < rowCount).sort((a, b) => a - b);
  // One row coming into the window (a steady scroll) draws its cards at once;
  // several at once (the first page, a jump, a new page's rows) go through
  // the queue, a row or a few per frame, rows in view first.
  // The rows drawn last time are those that had a slot then.
  const comingIn = rows.filter((row) => !slotsShown.current.slots.has(row.index));
  const rowAtOnce = comingIn.length === 1 ? comingIn[0]?.index : undefined;
  useLayoutEffect(() => {
    slotsShown.current = {
      slots: new Map(drawnRows.map((index) => [index, slots.get(index) ?? 0])),
      layout,
    };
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

interface ProductRowProps {
  index: number;
  /** Hands the row's element to the virtualizer, which measures and positions it. */
  onRowElement: (element: HTMLDivElement | null) => void;
  /** Told when the row's element stops standing for this index (reused for another, or gone). */
  onRowLeft: (index: number, element: HTMLDivElement) => void;
  queue: CellMountQueue;
  /** Whether the row's cards are drawn at once when the row mounts (read then only). */
  mountAtOnce: boolean;
  products: readonly Products[];
  keys: readonly string[];
  /** The marks (`CardMarks`) of the row's products, first to end - 1. */
  marks: readonly string[];
  /** Cells first to end - 1; a cell past the products holds the spinner. */
  first: number;
  end: number;
  gridMode: boolean;
  layout: RowLayout;
  minHeight: number | undefined;
}

/**
 * One row of cards. It renders again only when its own cards or its layout
 * change. Its element may stand for another row later (the list keys rows
 * by slot): a row that came in alone, in a steady scroll, updates the cards
 * in place; cells whose products changed in any other way (a jump, rows
 * coming in together, a new list) are mounted anew, through the queue.
 */
const ProductRow = memo(function ProductRow(props: ProductRowProps): ReactNode {
  const { index, onRowElement, onRowLeft, queue, mountAtOnce, products, keys, marks } = props;
  const { first, end, gridMode, layout, minHeight } = props;
  const generation = useCellGeneration(index, keys.slice(first, end).join('\n'), mountAtOnce);
  const rowRef = useCallback(
    (element: HTMLDivElement) => {
      onRowElement(element);
      return () => {
        // Focus does not travel with the element to another product.
        if (
          element.contains(document.activeElement) &&
          document.activeElement instanceof HTMLElement
        ) {
          document.activeElement.blur();
        }
        onRowLeft(index, element);
      };
    },
    [onRowElement, onRowLeft, index],
  );
  const cells: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const product = products[i];
    const key = keys[i];
    if (product === undefined || key === undefined) {
      cells.push(<LoadingCell key="loading" gridMode={gridMode} />);
      continue;
    }
    cells.push(
      // Keyed by place and the mode (a switch of the mode mounts the new
      // cards through the queue); the cell itself follows the generation.
      <ProductCell
        key={`${gridMode ? 'grid' : 'list'}:${i - first}${__DALMIK_PERF__.cellGenerations ? '' : `:${generation}`}`}
        queue={queue}
        generation={generation}
        mountAtOnce={mountAtOnce}
        row={index}
        column={i - first}
        product={product}
        mark={marks[i - first] ?? ''}
        gridMode={gridMode}
      />,
    );
  }
  return (
    <div
      data-index={index}
      ref={rowRef}
      className="product-list-row"
      style={{
        // A row is its gap and a tile high, but never cuts a card that needs more height.
        minHeight,
        paddingTop: layout.paddingTop(index),
        paddingInline: layout.paddingInline,
        columnGap: layout.columnGap,
        gridTemplateColumns:
          layout.columnWidth === null
            ? `repeat(${layout.columns}, minmax(0, 1fr))`
            : `repeat(${layout.columns}, ${layout.columnWidth}px)`,
      }}
    >
      {cells}
    </div>
  );
}, sameRow);

/**
 * Rows are equal when they show the same products (by identity) with the
 * same marks in the same layout (`mountAtOnce` only counts when a row mounts).
 */
function sameRow(a: ProductRowProps, b: ProductRowProps): boolean {
  if (
    a.index !== b.index ||
    a.first !== b.first ||
    a.end !== b.end ||
    a.gridMode !== b.gridMode ||
    a.layout !== b.layout ||
    a.minHeight !== b.minHeight ||
    a.onRowElement !== b.onRowElement ||
    a.onRowLeft !== b.onRowLeft ||
    a.queue !== b.queue
  ) {
    return false;
  }
  for (let i = a.first; i < a.end; i++) {
    if (a.products[i] !== b.products[i] || a.keys[i] !== b.keys[i]) return false;
  }
  if (a.marks.length !== b.marks.length) return false;
  return a.marks.every((mark, i) => mark === b.marks[i]);
}

/**
 * The generation of a row's cell keys (cells are keyed by place and
 * generation). It stays when the row's element is reused for the row that
 * came in alone (`mountAtOnce`), so its cards update in place, and when
 * cells were only added at the end (a next page filling the last row); any
 * other change of the row's products starts a new one, so its cards mount
 * anew as before.
 */
function useCellGeneration(index: number, cellKeys: string, mountAtOnce: boolean): number {
  const [seen, setSeen] = useState({ index, cellKeys, generation: 0 });
  if (seen.index === index && seen.cellKeys === cellKeys) return seen.generation;
  const reused = seen.index !== index && mountAtOnce;
  const grown =
    seen.index === index && (seen.cellKeys === '' || cellKeys.startsWith(`${seen.cellKeys}\n`));
  const generation = reused || grown ? seen.generation : seen.generation + 1;
  setSeen({ index, cellKeys, generation });
  return generation;
}

/** The marks of products first to end - 1, as the row's cards are handed them. */
function rowMarks(
  marks: CardMarks,
  products: readonly Products[],
  first: number,
  end: number,
  gridMode: boolean,
): string[] {
  const row: string[] = [];
  for (let i = first; i < end; i++) {
    const product = products[i];
    // A catalogue tile follows the cart too; a list card only its heart.
    row.push(product === undefined ? '' : marks.of(product, gridMode));
  }
  return row;
}

/**
 * One cell: its card, or, when it came into the window among several rows,
 * a placeholder of the card's size until the queue lets the card mount.
 * Only a drawn card carries the product's id.
 *
 * A new generation (the cell now stands for another product, not by a
 * steady scroll) puts the placeholder back and waits again. A card already
 * drawn is kept meanwhile, out of the layout and of the accessibility tree
 * (`product-list-cell-waiting`), with the product it showed; the queue then
 * hands it the new product, which it draws in place. A list paged or jumped
 * through quickly so neither creates nor removes cards and placeholders for
 * the rows it only passes.
 */
function ProductCell(props: {
  queue: CellMountQueue;
  generation: number;
  mountAtOnce: boolean;
  row: number;
  column: number;
  product: Products;
  mark: string;
  gridMode: boolean;
}): ReactNode {
  const { queue, generation, product, mark, gridMode } = props;
  // The card drawn (for which generation, of which product); null before the first.
  const [drawn, setDrawn] = useState<DrawnCard | null>(
    props.mountAtOnce ? { generation, product, mark } : null,
  );
  const ready = drawn?.generation === generation;
  if (ready && (drawn.product !== product || drawn.mark !== mark)) {
    setDrawn({ generation, product, mark });
  }
  // The row a cell stands in may change while it waits (a new width, new columns).
  const place = useRef({ row: props.row, column: props.column, product, mark });
  useLayoutEffect(() => {
    place.current = { row: props.row, column: props.column, product, mark };
  });
  const cellRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ready) return;
    // Focus does not stay in a card set aside.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && cellRef.current?.contains(focused)) focused.blur();
  }, [ready]);
  useEffect(() => {
    if (ready) return undefined;
    // Waits for this generation; a newer one waits anew.
    return queue.wait({
      get row() {
        return place.current.row;
      },
      get column() {
        return place.current.column;
      },
      // Drawn at once inside the queue's frame, so that the frame's budget counts its cost.
      mount: () =>
        flushSync(() => {
          const { product, mark } = place.current;
          setDrawn({ generation, product, mark });
        }),
    });
  }, [queue, ready, generation]);

  // What was drawn last: the cell's own product once ready (kept in step
  // above), the one it showed while set aside.
  const card =
    drawn === null ? null : gridMode ? (
      <CatalogProductCardView key="card" product={drawn.product} mark={drawn.mark} />
    ) : (
      <ProductCardView key="card" product={drawn.product} mark={drawn.mark} />
    );
  if (!ready) {
    return (
      <div ref={cellRef} className="product-list-cell product-list-cell-waiting">
        {card}
        <div
          key="placeholder"
          className={
            gridMode
              ? 'product-list-placeholder product-list-placeholder-tile'
              : 'product-list-placeholder product-list-placeholder-row'
          }
          aria-hidden="true"
        />
      </div>
    );
  }
  return (
    <div
      ref={cellRef}
      className="product-list-cell"
      data-product-cell={product.productId ?? undefined}
    >
      {card}
    </div>
  );
}

interface DrawnCard {
  generation: number;
  product: Products;
  mark: string;
}

function LoadingCell(props: { gridMode: boolean }): ReactNode {
  return (
    <div
      className={props.gridMode ? 'product-list-cell product-list-loading' : 'product-list-loading'}
    >
      <IonSpinner name="crescent" aria-label="Загрузка" />
    </div>
  );
}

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
function useOffsetWithin(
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
