import { memo, useCallback, useState, type ReactNode } from 'react';
import type { TileRow } from '../../core/grid_layout';
import type { Product } from '../../models/product';
import type { CardMarks } from '../card_marks';
import type { CellMountQueue } from './cell_mount_queue';
import { LoadingCell, ProductCell } from './product_cell';

/** List cards keep this margin; the rows add as much again, so edges and gaps are alike. */
export const LIST_CARD_MARGIN = 5;

/** Where the cells of a row stand: the row's columns and padding. */
export interface RowLayout {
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

export function rowLayout(gridMode: boolean, columns: number, tiles: TileRow): RowLayout {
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

export interface ProductRowProps {
  index: number;
  /** Hands the row's element to the virtualizer, which measures and positions it. */
  onRowElement: (element: HTMLDivElement | null) => void;
  /** Told when the row's element stops standing for this index (reused for another, or gone). */
  onRowLeft: (index: number, element: HTMLDivElement) => void;
  queue: CellMountQueue;
  /** Whether the row's cards are drawn at once when the row mounts (read then only). */
  mountAtOnce: boolean;
  products: readonly Product[];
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
export const ProductRow = memo(function ProductRow(props: ProductRowProps): ReactNode {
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
export function rowMarks(
  marks: CardMarks,
  products: readonly Product[],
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
