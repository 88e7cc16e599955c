import { memo, type ReactNode } from 'react';
import type { Product } from '../models/product';
import {
  CartButtons,
  cardTapHandler,
  FavoriteButton,
  PriceTextView,
  PriceTypeMenu,
  useProductCardModel,
} from './product_card_parts';
import { CardName } from './product_card_view';
import { ProductImageView } from './product_image';
import './product_card_view.css';
import './catalog_product_card_view.css';

/**
 * The catalogue card: a narrow tile, image on top, text and controls below.
 * It follows the cart and the favourites stores through its list's `mark`
 * (`CardMarks.of(product, true)`), so every tile of one product shows the
 * same cart line and heart. Memoised: a tile is drawn again when its
 * product, its mark or its own model changes.
 */
export const CatalogProductCardView = memo(function CatalogProductCardView(props: {
  product: Product;
  mark: string;
}): ReactNode {
  const model = useProductCardModel(props.product, props.mark, true);
  const { product } = model;
  const name = product.displayName;
  return (
    // The name inside is the tile's keyboard and screen-reader way in; the
    // tile as a whole takes taps for touch users. The heart and the price
    // kind lie over the picture's top edge (placed by the tile's style).
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="catalog-product-card"
      data-product-id={product.productId ?? undefined}
      onClick={cardTapHandler(product)}
    >
      <ProductImageView imageName={product.firstImage} alt={name} size={160} />
      <FavoriteButton model={model} favorite={model.isFavorite} />
      <PriceTypeMenu
        model={model}
        priceType={model.priceType}
        disposed={model.isDisposed}
        className="catalog-product-card-menu"
      />
      <CardName product={product} name={name} className="catalog-product-card-name" />
      <PriceTextView
        model={model}
        priceType={model.priceType}
        disposed={model.isDisposed}
        className="catalog-product-card-price"
      />
      <CartButtons model={model} inCart={model.isInCart} quantity={model.quantity} centered />
    </div>
  );
});
