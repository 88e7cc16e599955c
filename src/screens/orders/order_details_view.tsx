/*
 * Draws one order from OrderDetailsViewState, which loads it and carries out sharing, repeating
 * and opening an item. The bar with the share button stays in place while the content below
 * switches between a spinner, an error, an empty notice and the order itself. Taps call methods of
 * the state, and the state reaches the product screen and the cart through two callbacks handed to
 * it at creation. The flags it exposes disable the share and repeat buttons while their work runs.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '../../ui/toolkit';
import {
  calendarOutline,
  cartOutline,
  cashOutline,
  informationCircleOutline,
  locationOutline,
  refreshOutline,
  settingsOutline,
  shareSocial,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScreenState } from '../../ui/use_store';
import type { OrderDetails } from '../../models/order_records';
import { tabStore } from '../../providers/tab_store';
import { OrderDetailsViewState, type OrderDetailsArgs } from './order_details_view_state';
import { open } from '../../ui/routes';
import { Button } from '../../ui/button';
import './order_details_view.css';
import { BackBar } from '../../ui/back_bar';

/**
 * Called as a plain function and not used as a component, so it must not use hooks: they would
 * belong to OrderBody.
 */
function _buildSectionTitle(title: string, icon: string): ReactNode {
  return (
    <h2 className="order-details-section">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{title}</span>
    </h2>
  );
}

/**
 * The tone adds a second class: 'discount-after' gives "order-details-row
 * order-details-discount-after". The data-row attribute carries the label without the colon that
 * is displayed. An empty value still draws its row, so a caller that wants no row has to skip the
 * call.
 */
function _buildRow(
  label: string,
  value: string,
  tone?: 'discount-before' | 'discount-after',
): ReactNode {
  return (
    <div
      className={
        tone === undefined ? 'order-details-row' : `order-details-row order-details-${tone}`
      }
      data-row={label}
    >
      <span className="order-details-label">{label}:</span>
      <span className="order-details-value">{value}</span>
    </div>
  );
}

/**
 * One element can stand in several places because React elements are immutable descriptions; each
 * place gets its own hr node.
 */
const divider = <hr className="order-details-divider" />;

/**
 * Takes the order as a separate prop because the caller has already ruled out null, so nothing
 * here needs to check for it.
 */
function OrderBody(props: { state: OrderDetailsViewState; order: OrderDetails }): ReactNode {
  const { state, order } = props;
  // Only null hides the pickup row below; an empty string would still draw it.
  const pickup = order.pickupAddress;
  // The row for the price before the discount depends on order.discounted: with totalAmount 1000
  // and total 900, a discounted order shows 1000 ₽ and then 900 ₽. The repeat button is drawn only
  // when there is at least one item, and it is disabled while isRepeating holds, so a second tap
  // cannot start another repeat.
  return (
    <div className="order-details-body">
      {_buildSectionTitle('Информация о заказе', informationCircleOutline)}
      {_buildRow('Статус', order.status.name)}
      {_buildRow('Покупатель', order.customerFullName)}
      {_buildRow('Телефон', order.phone)}
      {divider}
      {_buildSectionTitle('Дата и время заказа', calendarOutline)}
      {_buildRow('Дата', order.date)}
      {_buildRow('Время', order.time)}
      {divider}
      {_buildSectionTitle('Методы', settingsOutline)}
      {_buildRow('Метод доставки', order.deliveryMethod)}
      {_buildRow('Метод оплаты', order.paymentMethod)}
      {divider}
      {_buildSectionTitle('Адрес доставки', locationOutline)}
      {_buildRow('Город', order.city)}
      {_buildRow('Улица', order.street)}
      {_buildRow('Дом', order.houseNumber)}
      {pickup !== null && _buildRow('Пункт самовывоза', pickup)}
      {divider}
      {_buildSectionTitle('Итоговая сумма', cashOutline)}
      {order.discounted && _buildRow('Без скидки', `${order.totalAmount} ₽`, 'discount-before')}
      {_buildRow('Со скидкой', `${order.total} ₽`, 'discount-after')}
      {divider}
      {_buildSectionTitle('Товары в заказе', cartOutline)}
      <ul className="order-details-items">
        {order.items.map((item, index) => (
          <li key={index}>
            <button
              type="button"
              className="order-details-item"
              onClick={() => state.openItem(item)}
            >
              <span className="order-details-item-name">{item.name}</span>
              <span className="order-details-item-row">
                <span>{`Количество: ${item.quantity} ${item.unitName}`}</span>
                <span>{`Цена: ${item.price} ₽`}</span>
                <strong>{`Сумма: ${item.totalPrice} ₽`}</strong>
              </span>
            </button>
          </li>
        ))}
      </ul>
      {order.items.length > 0 && (
        <Button
          kind="main"
          expand
          className="order-details-repeat"
          disabled={state.isRepeating}
          onClick={() => void state.repeatOrder()}
        >
          {state.isRepeating ? (
            <IonSpinner name="crescent" aria-label="Загрузка..." />
          ) : (
            <>
              <IonIcon icon={refreshOutline} aria-hidden="true" />
              <span>Повторить заказ</span>
            </>
          )}
        </Button>
      )}
    </div>
  );
}

/** One order in full, with its PDF receipt and "Повторить заказ". */
export function OrderDetailsView(props: OrderDetailsArgs): ReactNode {
  const state = useScreenState(
    () =>
      new OrderDetailsViewState(props, {
        // Awaiting inside braces drops whatever open resolves to, yet a failure still rejects the
        // promise given to the state.
        openProduct: async (productId) => {
          await open('product', { productId });
        },
        // The arrow keeps tabStore as the receiver; passing the bare method would lose its this.
        showCart: () => tabStore.showCart(),
      }),
  );
  // Read into a constant so that the null test below also narrows the type of the value passed to
  // OrderBody.
  const order = state.orderDetails;
  // The order of the tests sets the priority: loading hides an earlier error, and an error hides
  // the order. The empty notice therefore appears only when nothing is loading, no error is set
  // and the order is null.
  return (
    <>
      <BackBar
        title={`Заказ №${props.orderId}`}
        end={
          <>
            <IonButton
              aria-label="Поделиться"
              aria-busy={state.isSharing}
              disabled={state.isSharing}
              onClick={() => void state.generatePdfAndShare()}
            >
              {state.isSharing ? (
                <IonSpinner slot="icon-only" name="crescent" />
              ) : (
                <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
              )}
            </IonButton>
          </>
        }
      />
      <IonContent className="order-details-content">
        {state.isLoading ? (
          <div className="order-details-centre">
            <IonSpinner className="order-details-spinner" aria-label="Загрузка..." />
          </div>
        ) : state.hasError ? (
          <div className="order-details-centre order-details-error" role="alert">
            Ошибка загрузки данных заказа.
          </div>
        ) : order === null ? (
          <div className="order-details-centre order-details-empty">Нет данных о заказе.</div>
        ) : (
          <OrderBody state={state} order={order} />
        )}
      </IonContent>
    </>
  );
}
