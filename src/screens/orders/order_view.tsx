/*
 * Shows the user's orders as a list of cards, with a spinner while they load and a short text when
 * there are none. `OrderView` creates the screen state and renders from it; the cards keep no
 * state of their own. A tap goes from the card to the state's `openOrder`, which has been given a
 * callback that opens the details route. Pulling down asks the state to sync with the server.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '../../ui/toolkit';
import { calendarOutline, cartOutline, cashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScreenState } from '../../ui/use_store';
import type { OrderListEntry } from '../../models/order_records';
import { UserService } from '../../services/user_service';
import { open } from '../../ui/routes';
import { OrderViewState } from './order_view_state';
import './order_view.css';
import { BackBar } from '../../ui/back_bar';

/**
 * The whole card is one button. The chip takes its colours from the order's status, and a status
 * without a code is marked `unknown` in `data-status`.
 */
function OrderCard(props: { order: OrderListEntry; onOpen: () => void }): ReactNode {
  const { order } = props;
  return (
    <li>
      <button
        type="button"
        className="order-card"
        data-order-id={order.orderId}
        onClick={props.onOpen}
      >
        <span className="order-card-title-row">
          <span className="order-card-title">{`Заказ №${order.number}`}</span>
          <span
            className="order-card-chip"
            data-status={order.status.code ?? 'unknown'}
            style={{ background: order.status.color, color: order.status.textColor }}
          >
            {order.status.name}
          </span>
        </span>
        <span className="order-card-row order-card-first">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {`Дата: ${order.date}`}
        </span>
        <span className="order-card-row">
          <IonIcon icon={cashOutline} aria-hidden="true" />
          {`Сумма: ${order.total} ₽`}
        </span>
        <span className="order-card-row">
          <IonIcon icon={cartOutline} aria-hidden="true" />
          {`Количество товаров: ${order.itemCount}`}
        </span>
      </button>
    </li>
  );
}

/** "Мои заказы": the user's orders with their status, pulled down to load again. */
export function OrderView(): ReactNode {
  const state = useScreenState(
    () =>
      new OrderViewState(UserService.shared, async (args) => {
        await open('order-details', args);
      }),
  );
  // Card keys join the order id with the position, because ids alone may repeat: entries without a
  // usable id share 0.
  const orders = state.orders;
  return (
    <>
      <BackBar title="Мои заказы" />
      <IonContent className="orders-content">
        {state.isLoading ? (
          <div className="orders-centre">
            <IonSpinner className="orders-spinner" aria-label="Загрузка..." />
          </div>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              disabled={orders.length === 0}
              onIonRefresh={(event) => {
                // `complete()` runs in `finally` so that the pull indicator closes after a failed
                // sync too. The refresher is disabled for an empty list and is not rendered at all
                // while `isLoading` is true.
                void state.syncOrdersWithServer().finally(() => void event.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            {orders.length === 0 ? (
              <div className="orders-centre orders-empty">У вас нет заказов</div>
            ) : (
              <ul className="orders-list">
                {orders.map((order, index) => (
                  <OrderCard
                    key={`${order.orderId}-${index}`}
                    order={order}
                    onOpen={() => state.openOrder(order)}
                  />
                ))}
              </ul>
            )}
          </>
        )}
      </IonContent>
    </>
  );
}
