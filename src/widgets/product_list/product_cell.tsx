import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Product } from '../../models/product';
import { IonSpinner } from '../../ui/toolkit';
import { CatalogProductCardView } from '../catalog_product_card_view';
import { ProductCardView } from '../product_card_view';
import type { CellMountQueue } from './cell_mount_queue';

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
export function ProductCell(props: {
  queue: CellMountQueue;
  generation: number;
  mountAtOnce: boolean;
  row: number;
  column: number;
  product: Product;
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
  product: Product;
  mark: string;
}

export function LoadingCell(props: { gridMode: boolean }): ReactNode {
  return (
    <div
      className={props.gridMode ? 'product-list-cell product-list-loading' : 'product-list-loading'}
    >
      <IonSpinner name="crescent" aria-label="Загрузка" />
    </div>
  );
}
