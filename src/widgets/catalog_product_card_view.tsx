import type { ReactNode } from 'react';
import type { Products } from '../models/product_card_model';

/** The catalogue card: a narrow tile, image on top, text and controls below. */
export function CatalogProductCardView(props: { product: Products }): ReactNode {
  return <div className="catalog-product-card">{props.product.name}</div>;
}
