import { IonPopover } from '../ui/toolkit';
import {
  add,
  alertCircleOutline,
  cart,
  cube,
  fileTray,
  heart,
  heartOutline,
  remove,
} from 'ionicons/icons';
import { memo, useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { useStore } from '../ui/use_store';
import { offeredPriceTypes, PriceType, unitText, type Product } from '../models/product';
import { open } from '../ui/routes';
import { FavoritesService } from '../services/favorites_service';
import { ProductCardModel } from './product_card_model';
import { SvgIcon } from './svg_icon';
import { Button } from '../ui/button';
import './product_card_parts.css';

/** A "1" drawn as an icon: the piece kind has no glyph of its own in the icon set. */
const digitOneIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<rect x='48' y='48' width='416' height='416' rx='64' fill='none' stroke='currentColor' stroke-width='40'/>" +
  "<path d='M282 372V140h-34l-66 40v40l58-34v186z' fill='currentColor'/></svg>";

function priceTypeIcon(kind: PriceType): string {
  switch (kind) {
    case PriceType.perPackage:
      return fileTray;
    case PriceType.perBox:
      return cube;
    default:
      return digitOneIcon;
  }
}

/**
 * The model of one card: made when the card is first drawn, disposed when it
 * closes, followed so that the card re-draws on every notification (its own
 * taps). A card handed another product record starts a fresh model for it.
 * The stores are followed by the card's list, which hands the card its mark
 * (`CardMarks`); a new mark makes the model re-read them as the card draws.
 */
export function useProductCardModel(
  product: Product,
  mark: string,
  withCart: boolean,
): ProductCardModel {
  const [model, setModel] = useState(() => new ProductCardModel(product));
  if (model.product !== product) {
    setModel(new ProductCardModel(product));
  }
  useEffect(() => () => model.dispose(), [model]);
  useStore(model);
  model.followMark(mark, withCart);
  return model;
}

/**
 * Opens the product screen when a tap lands on the card outside its buttons.
 * Taps inside the price-kind menu bubble here through React's tree even though
 * the menu is drawn elsewhere, so they are told apart by the DOM.
 */
export function cardTapHandler(product: Product): (event: MouseEvent<HTMLElement>) => void {
  return (event) => {
    const target = event.target as Element | null;
    if (!target || !event.currentTarget.contains(target)) return;
    if (target.closest('button, a, [role="menu"]')) return;
    openProduct(product);
  };
}

export function openProduct(product: Product): void {
  if (product.productId === null) return;
  void open(
    'product',
    __DALMIK_PERF__.cardPreview
      ? { productId: product.productId, preview: product.preview }
      : { productId: product.productId },
  );
}

/** Stops a button's tap from also opening the product. */
function stop(event: MouseEvent): void {
  event.stopPropagation();
}

/** The red heart: filled for a favourite (the model's `isFavorite`); toggles the mark in the favourites store. */
export const FavoriteButton = memo(function FavoriteButton(props: {
  model: ProductCardModel;
  favorite: boolean;
}): ReactNode {
  const { model, favorite } = props;
  const toggle = async (event: MouseEvent) => {
    stop(event);
    const id = model.product.productId;
    if (id === null) return;
    const favorites = FavoritesService.instance;
    // The store, not the card's copy, decides: a second tap before the first
    // one's write has finished must undo it, not repeat it.
    if (favorites.isFavorite(id)) await favorites.removeFavorite(id);
    else await favorites.addFavorite(id);
    model.updateFavoriteState();
  };
  return (
    <button
      type="button"
      className="card-icon-button card-favorite"
      aria-label="В избранное"
      aria-pressed={favorite}
      onClick={toggle}
    >
      <SvgIcon icon={favorite ? heart : heartOutline} />
    </button>
  );
});

/**
 * The grey icon of the chosen price kind (the model's `priceType`); a tap
 * opens the menu of the kinds on offer.
 */
export const PriceTypeMenu = memo(function PriceTypeMenu(props: {
  model: ProductCardModel;
  priceType: PriceType;
  disposed: boolean;
  className?: string;
}): ReactNode {
  const { model, priceType } = props;
  // The menu belongs to the model's product: a card handed another product
  // (a list reusing its elements) shows it closed.
  const [opened, setOpened] = useState<{ by: Event; model: ProductCardModel } | null>(null);
  const openedBy = opened !== null && opened.model === model ? opened.by : null;
  const setOpenedBy = (by: Event | null) => setOpened(by === null ? null : { by, model });
  const icon = props.disposed ? alertCircleOutline : priceTypeIcon(priceType);

  const choose = (event: MouseEvent, kind: PriceType) => {
    stop(event);
    setOpenedBy(null);
    model.changePriceType(kind);
  };

  return (
    <>
      <button
        type="button"
        className={`card-icon-button card-price-type ${props.className ?? ''}`}
        aria-label="Тип цены"
        aria-haspopup="menu"
        aria-expanded={openedBy !== null}
        onClick={(event) => {
          stop(event);
          if (!model.isDisposed) setOpenedBy(event.nativeEvent);
        }}
      >
        <SvgIcon icon={icon} />
      </button>
      {openedBy !== null && (
        // Mounted only while open: a list of thousands of cards holds no menus.
        <IonPopover
          isOpen
          event={openedBy}
          className="card-price-type-popover"
          // The overlay marks itself modal; a dialog role makes that mark valid.
          htmlAttributes={{ role: 'dialog', 'aria-label': 'Тип цены' }}
          onDidDismiss={() => setOpenedBy(null)}
        >
          <div role="menu" aria-label="Тип цены" className="card-price-type-menu">
            {offeredPriceTypes(model.product).map((kind) => (
              <button
                key={kind.priceTypeKey}
                type="button"
                role="menuitemradio"
                aria-checked={kind === priceType}
                className="card-price-type-entry"
                onClick={(event) => choose(event, kind)}
              >
                <SvgIcon icon={priceTypeIcon(kind)} />
                <span>Цена за {unitText(model.product, kind)}</span>
              </button>
            ))}
          </div>
        </IonPopover>
      )}
    </>
  );
});

/**
 * The add square, or minus, quantity and plus once the chosen kind is in the
 * cart (the model's `isInCart` and `quantity`).
 */
export const CartButtons = memo(function CartButtons(props: {
  model: ProductCardModel;
  inCart: boolean;
  quantity: number;
  centered?: boolean;
}): ReactNode {
  const { model } = props;
  const className = props.centered
    ? 'card-cart-buttons card-cart-buttons-centered'
    : 'card-cart-buttons';
  if (!props.inCart) {
    return (
      <div className={className}>
        <Button
          kind="icon"
          className="card-cart-square"
          aria-label="В корзину"
          onClick={(event) => {
            stop(event);
            model.addItemToCart();
          }}
        >
          <SvgIcon icon={cart} />
        </Button>
      </div>
    );
  }
  return (
    <div className={className}>
      <Button
        kind="icon"
        className="card-cart-square"
        aria-label="Уменьшить"
        onClick={(event) => {
          stop(event);
          model.updateCartItemQuantity(false);
        }}
      >
        <SvgIcon icon={remove} />
      </Button>
      <span
        // One per product: a card handed another product (a list reusing its
        // elements) gets a new live region, which does not announce it.
        key={model.product.productId ?? ''}
        className="card-cart-quantity"
        aria-live="polite"
      >
        {props.quantity}
      </span>
      <Button
        kind="icon"
        className="card-cart-square"
        aria-label="Увеличить"
        onClick={(event) => {
          stop(event);
          model.updateCartItemQuantity(true);
        }}
      >
        <SvgIcon icon={add} />
      </Button>
    </div>
  );
});

/**
 * The model's price text: the amount in bold, then the unit in small type.
 * It changes with the model's price kind and disposal, which it is drawn again for.
 */
export const PriceTextView = memo(function PriceTextView(props: {
  model: ProductCardModel;
  priceType: PriceType;
  disposed: boolean;
  className?: string;
}): ReactNode {
  const text = props.model.priceText;
  const className = `card-price ${props.className ?? ''}`;
  if (text.kind !== 'price') return <div className={className}>{text.text}</div>;
  return (
    <div className={className}>
      <span className="card-price-amount">{text.amount}</span>
      <span className="card-price-unit">{text.unit}</span>
    </div>
  );
});
