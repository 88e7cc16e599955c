import { close } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import type { Product } from '../models/product';
import {
  CartButtons,
  cardTapHandler,
  FavoriteButton,
  openProduct,
  PriceTextView,
  PriceTypeMenu,
  useProductCardModel,
} from './product_card_parts';
import { ProductImageView } from './product_image';
import { SvgIcon } from './svg_icon';
import './product_card_view.css';

/**
 * The list card: image at the left, name, price and controls at the right.
 * Its heart follows the favourites store through its list's `mark`
 * (`CardMarks.of(product, false)`); its cart buttons follow only its own
 * taps (a change made elsewhere shows when the card is drawn anew).
 * Memoised: drawn again when its product, its mark or its own model changes.
 */
export const ProductCardView = memo(function ProductCardView(props: {
  product: Product;
  mark: string;
}): ReactNode {
  const model = useProductCardModel(props.product, props.mark, false);
  const { product } = model;
  const name = product.displayName;
  return (
    // The name inside is the card's keyboard and screen-reader way in; the
    // tile as a whole takes taps for touch users.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="product-card"
      data-product-id={product.productId ?? undefined}
      onClick={cardTapHandler(product)}
    >
      <ProductImageView imageName={product.firstImage} alt={name} size={120} />
      <div className="product-card-text">
        <CardName product={product} name={name} className="product-card-name" />
        <PriceTextView
          model={model}
          priceType={model.priceType}
          disposed={model.isDisposed}
          className="product-card-price"
        />
        <div className="product-card-controls">
          <FavoriteButton model={model} favorite={model.isFavorite} />
          <PriceTypeMenu model={model} priceType={model.priceType} disposed={model.isDisposed} />
          <CartButtons model={model} inCart={model.isInCart} quantity={model.quantity} />
        </div>
      </div>
    </div>
  );
});

/** The list card with a close button in its top right corner. */
export function ProductCardWithDeleteView(props: {
  product: Product;
  mark: string;
  onDelete: () => void;
}): ReactNode {
  return (
    <div className="product-card-with-delete">
      <ProductCardView product={props.product} mark={props.mark} />
      <button
        type="button"
        className="card-icon-button product-card-delete"
        aria-label="Удалить"
        onClick={props.onDelete}
      >
        <SvgIcon icon={close} />
      </button>
    </div>
  );
}

/**
 * The product's name; for a product with an id it is also a button that
 * opens the product screen, so keyboards and screen readers reach it.
 */
export const CardName = memo(function CardName(props: {
  product: Product;
  name: string;
  className: string;
}): ReactNode {
  const { product, name, className } = props;
  if (product.productId === null) return <div className={className}>{name}</div>;
  return (
    <button
      type="button"
      className={`card-name-button ${className}`}
      onClick={(event) => {
        event.stopPropagation();
        openProduct(product);
      }}
    >
      {name}
    </button>
  );
});
