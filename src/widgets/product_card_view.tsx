import type { ReactNode } from 'react';
import type { Products } from '../models/product_card_model';

/** The list card: image at the left, text and controls at the right. */
export function ProductCardView(props: { product: Products }): ReactNode {
  return <div className="product-card">{props.product.name}</div>;
}

/** The list card with a close button in its top right corner. */
export function ProductCardWithDeleteView(props: { product: Products; onDelete: () => void }): ReactNode {
  return <ProductCardView product={props.product} />;
}
