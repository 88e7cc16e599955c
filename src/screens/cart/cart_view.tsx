import { IonButton, IonContent, IonIcon, IonSpinner } from '../../ui/toolkit';
import { add, barcodeOutline, imageOutline, remove, trashOutline } from 'ionicons/icons';
import { memo, useState, type ReactNode } from 'react';
import { formatMoney } from '../../core/json';
import { Tab, tabStore } from '../../providers/tab_store';
import { open } from '../../ui/routes';
import { useScreenStateOnce, useStoresWhileShown } from '../../ui/use_store';
import { useCartOnce, useUserServiceOnce } from '../../providers/app_stores';
import type { CartItem } from '../../services/cart_service';
import { fullImageUrl } from '../../core/image_urls';
import { SvgIcon } from '../../widgets/svg_icon';
import { CartViewState, type CartNavigation } from './cart_view_state';
import { Button } from '../../ui/button';
import './cart_view.css';

/** Icon of the clear action: a bin with sweep lines beside it. */
const SWEEP_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M2 4h3.5l1-1h3l1 1H14v2H2zM3 7h10v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM15 8h7v2h-7zM15 12h5v2h-5zM15 16h3v2h-3z'/></svg>";

type LoadState = 'loading' | 'loaded' | 'failed';

/** The line's picture: a spinner while it loads, the placeholder icon without one or when it fails. */
function CartItemImage(props: { image: string | null; alt: string }): ReactNode {
  const url = props.image !== null && props.image !== '' ? fullImageUrl(props.image) : null;
  const [load, setLoad] = useState<{ url: string | null; state: LoadState }>({
    url,
    state: 'loading',
  });
  const state: LoadState = load.url === url ? load.state : 'loading';
  return (
    <div className="cart-item-image">
      {url === null || state === 'failed' ? (
        <SvgIcon
          className="cart-item-placeholder"
          icon={imageOutline}
          label={url === null ? 'Нет изображения' : 'Ошибка загрузки изображения'}
        />
      ) : (
        <>
          <img
            src={url}
            alt={props.alt}
            width={100}
            height={100}
            loading="lazy"
            decoding="async"
            className={
              state === 'loaded' ? 'cart-item-picture' : 'cart-item-picture cart-item-pending'
            }
            onLoad={() => setLoad({ url, state: 'loaded' })}
            onError={() => setLoad({ url, state: 'failed' })}
          />
          {state === 'loading' && <IonSpinner className="cart-item-spinner" aria-hidden="true" />}
        </>
      )}
    </div>
  );
}

/**
 * One cart line: picture, name, prices, unit and the quantity controls. Its
 * icons are inline SVG, as on the cards: a toolkit icon element costs a
 * custom element's set-up, four to a line.
 */
export function CartItemView(props: {
  item: CartItem;
  onRemove: () => void;
  onQuantityChanged: (quantity: number) => void;
}): ReactNode {
  const { item } = props;
  const canDecrease = item.quantity >= 2;
  return (
    <article className="cart-item" data-cart-line={item.uniqueId} aria-label={item.name}>
      <CartItemImage image={item.image} alt={item.name} />
      <div className="cart-item-details">
        <h3 className="cart-item-name">{item.name}</h3>
        <p>Цена: {formatMoney(item.price)}</p>
        <p>Сумма: {formatMoney(item.totalPrice)}</p>
        <p>Ед. изм.: {item.unit}</p>
        <div className="cart-item-controls">
          <Button
            kind="icon"
            className={canDecrease ? 'cart-item-step' : 'cart-item-step cart-item-step-off'}
            aria-label="Уменьшить"
            aria-disabled={!canDecrease}
            onClick={() => {
              if (canDecrease) props.onQuantityChanged(item.quantity - 1);
            }}
          >
            <SvgIcon icon={remove} />
          </Button>
          <span className="cart-item-quantity" data-testid="cart-quantity" aria-live="polite">
            {item.quantity}
          </span>
          <Button
            kind="icon"
            className="cart-item-step"
            aria-label="Увеличить"
            onClick={() => props.onQuantityChanged(item.quantity + 1)}
          >
            <SvgIcon icon={add} />
          </Button>
          <button
            type="button"
            className="cart-item-delete"
            aria-label="Удалить из корзины"
            onClick={props.onRemove}
          >
            <SvgIcon icon={trashOutline} />
          </button>
        </div>
      </div>
    </article>
  );
}

/**
 * One row of the list. A line is a value that the cart replaces when it
 * changes, so a row is drawn again only when its own line changed.
 */
const CartLineRow = memo(function CartLineRow(props: {
  item: CartItem;
  state: CartViewState;
}): ReactNode {
  const { item, state } = props;
  return (
    <li>
      <CartItemView
        item={item}
        onQuantityChanged={(quantity) => state.changeQuantity(item, quantity)}
        onRemove={() => state.remove(item)}
      />
    </li>
  );
});

/** Where the cart leads: the barcode scanner, the order confirmation, the profile tab. */
const cartNavigation: CartNavigation = {
  openBarcodeScanner: () => void open('barcode-scanner'),
  openOrderConfirmation: () => void open('order-confirmation'),
  showProfileTab: () => void tabStore.setIndex(Tab.profile),
};

/**
 * The order button, drawn again only when "a user is stored" changes: a
 * toolkit button re-drawn by its wrapper draws itself anew, and the screen
 * draws again on every cart change.
 */
const CartOrderButton = memo(function CartOrderButton(props: {
  state: CartViewState;
  hasUser: boolean | null;
}): ReactNode {
  const { state } = props;
  if (props.hasUser === true) {
    return (
      <Button
        kind="main"
        expand
        className="cart-order-button"
        onClick={() => void state.navigateToOrderConfirmation()}
      >
        Оформить заказ
      </Button>
    );
  }
  return (
    <Button
      kind="main"
      expand
      className="cart-order-button"
      onClick={() => state.navigateToProfileView()}
    >
      Войдите для оформления заказа
    </Button>
  );
});

/** The bar's actions (scan; clear while the cart has lines), drawn again only when that changes. */
const CartBarActions = memo(function CartBarActions(props: {
  state: CartViewState;
  hasLines: boolean;
}): ReactNode {
  const { state } = props;
  return (
    <>
      {cartNavigation.openBarcodeScanner !== null && (
        <IonButton
          fill="clear"
          className="cart-action"
          aria-label="Сканировать штрих-код"
          title="Сканировать штрих-код"
          onClick={() => state.navigateToBarcodeScanner()}
        >
          <IonIcon slot="icon-only" icon={barcodeOutline} aria-hidden="true" />
        </IonButton>
      )}
      {props.hasLines && (
        <IonButton
          fill="clear"
          className="cart-action"
          aria-label="Очистить корзину"
          title="Очистить корзину"
          onClick={() => void state.clearCart()}
        >
          <IonIcon slot="icon-only" icon={SWEEP_ICON} aria-hidden="true" />
        </IonButton>
      )}
    </>
  );
});

/**
 * The cart tab: the total, the lines with their quantity controls, the order
 * button. It follows the cart and its state; while another tab is shown it
 * catches up after the next paint, so that adding a product on another tab
 * paints the card and the cart label first.
 */
export function CartView(): ReactNode {
  const cart = useCartOnce();
  const user = useUserServiceOnce();
  const state = useScreenStateOnce(() => new CartViewState(cart, user, cartNavigation));
  useStoresWhileShown(cart, state);
  const items = cart.getAllItems();
  const hasLines = items.length > 0;

  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <div className="cart-centred">
        <IonSpinner name="circular" aria-label="Загрузка" />
      </div>
    );
  } else if (!hasLines) {
    body = (
      <div className="cart-centred">
        <p>Корзина пуста</p>
      </div>
    );
  } else {
    body = (
      <ul className="cart-list" aria-label="Товары в корзине">
        {items.map((item) => (
          <CartLineRow key={item.uniqueId} item={item} state={state} />
        ))}
      </ul>
    );
  }

  return (
    <div className="cart-view">
      <div className="cart-bar">
        <h2 className="cart-total" data-testid="cart-total">
          Общая сумма: {formatMoney(cart.getTotalPrice())}
        </h2>
        <CartBarActions state={state} hasLines={hasLines} />
      </div>
      <IonContent className="cart-content">{body}</IonContent>
      {hasLines && (
        <div className="cart-footer">
          <CartOrderButton state={state} hasUser={state.hasUser} />
        </div>
      )}
    </div>
  );
}
