import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Products } from '../models/product';
import {
  CartButtons,
  cardTapHandler,
  FavoriteButton,
  openProduct,
  PriceTextView,
  PriceTypeMenu,
  useFavoritesFollower,
  useProductCardModel,
} from './product_card_parts';
import { ProductImageView } from './product_image';
import './product_card_view.css';

/**
 * The list card: image at the left, name, price and controls at the right.
 * Its heart follows the favourites store; its cart buttons follow only its
 * own taps (a change made elsewhere shows when the card is drawn anew).
 */
export function ProductCardView(props: { product: Products }): ReactNode {
  const model = useProductCardModel(props.product);
  useFavoritesFollower(model);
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
        <PriceTextView model={model} className="product-card-price" />
        <div className="product-card-controls">
          <FavoriteButton model={model} />
          <PriceTypeMenu model={model} />
          <span className="product-card-spacer" />
          <CartButtons model={model} />
        </div>
      </div>
    </div>
  );
}

/** The list card with a close button in its top right corner. */
export function ProductCardWithDeleteView(props: {
  product: Products;
  onDelete: () => void;
}): ReactNode {
  return (
    <div className="product-card-with-delete">
      <ProductCardView product={props.product} />
      <button
        type="button"
        className="card-icon-button product-card-delete"
        aria-label="Удалить"
        onClick={props.onDelete}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The product's name; for a product with an id it is also a button that
 * opens the product screen, so keyboards and screen readers reach it.
 */
export function CardName(props: { product: Products; name: string; className: string }): ReactNode {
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
}
