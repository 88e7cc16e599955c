import { useEffect, type ReactNode } from 'react';
import type { Products } from '../models/product';
import type { ProductCardModel } from './product_card_model';
import { CartService } from '../services/cart_service';
import {
  CartButtons,
  cardTapHandler,
  FavoriteButton,
  PriceTextView,
  PriceTypeMenu,
  useFavoritesFollower,
  useProductCardModel,
} from './product_card_parts';
import { CardName } from './product_card_view';
import { ProductImageView } from './product_image';
import './product_card_view.css';
import './catalog_product_card_view.css';

/** Refreshes the card's cart state on every change of the cart, made anywhere. */
function useCartFollower(model: ProductCardModel): void {
  useEffect(() => {
    const cartStore = CartService.instance;
    const _cartListener = () => model.updateCartState();
    cartStore.addListener(_cartListener);
    // Catch up with a change made between drawing and this subscription.
    if (model.cartStateIsStale) model.updateCartState();
    return () => cartStore.removeListener(_cartListener);
  }, [model]);
}

/**
 * The catalogue card: a narrow tile, image on top, text and controls below.
 * It follows the cart and the favourites stores, so every tile of one
 * product shows the same cart line and heart.
 */
export function CatalogProductCardView(props: { product: Products }): ReactNode {
  const model = useProductCardModel(props.product);
  useCartFollower(model);
  useFavoritesFollower(model);
  const { product } = model;
  const name = product.displayName;
  return (
    // The name inside is the tile's keyboard and screen-reader way in; the
    // tile as a whole takes taps for touch users.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="catalog-product-card"
      data-product-id={product.productId ?? undefined}
      onClick={cardTapHandler(product)}
    >
      <div className="catalog-product-card-top">
        <ProductImageView imageName={product.firstImage} alt={name} size={160} />
        <div className="catalog-product-card-overlay">
          <FavoriteButton model={model} />
          <PriceTypeMenu model={model} className="catalog-product-card-menu" />
        </div>
      </div>
      <CardName product={product} name={name} className="catalog-product-card-name" />
      <PriceTextView model={model} className="catalog-product-card-price" />
      <CartButtons model={model} centered />
    </div>
  );
}
