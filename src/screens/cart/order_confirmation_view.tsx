/*
 * Draws the checkout form over an OrderConfirmationViewState, which holds the chosen values, the
 * totals and the progress of the order. Each control hands its new value to a setter of the state,
 * and the next draw reads the values back from it. The delivery method decides whether the
 * delivery addresses or the pickup points are offered. Submitting the form calls submitOrder(),
 * and the state reaches the result dialog and the way back through the two callbacks it is given
 * here.
 */
import { IonContent } from '../../ui/toolkit';
import type { ReactNode } from 'react';
import { showChoice } from '../../ui/dialogs';
import { formatMoney, jsonTextAt } from '../../core/json';
import { useRoute } from '../../ui/navigation';
import { useScreenState } from '../../ui/use_store';
import { AddressService } from '../../services/address_service';
import { CartService } from '../../services/cart_service';
import { UserService } from '../../services/user_service';
import { DropDown, type DropDownEntry } from '../../widgets/drop_down';
import { OrderConfirmationViewState } from './order_confirmation_view_state';
import { Button } from '../../ui/button';
import './order_confirmation_view.css';
import { BackBar } from '../../ui/back_bar';

/**
 * Builds the text of one address entry. A key that is absent is written as the word null, so an
 * address with city "Тверь" and houseNumber "5" but no street reads "Тверь, null №5". Only
 * undefined is caught here; other values, null included, are left to jsonTextAt.
 */
function addressLabel(address: Record<string, unknown>): string {
  const part = (key: string) => (address[key] === undefined ? 'null' : jsonTextAt(address, key));
  return `${part('city')}, ${part('street')} №${part('houseNumber')}`;
}

const PAYMENT_METHODS: readonly DropDownEntry[] = [
  { value: 'cash', label: 'Наличные' },
  { value: 'card', label: 'Карта' },
];

/**
 * The value 'delivery' is also compared in the view to choose the address block, so renaming it
 * here means changing it there too.
 */
const DELIVERY_METHODS: readonly DropDownEntry[] = [
  { value: 'delivery', label: 'Доставка' },
  { value: 'pickup', label: 'Самовывоз' },
];

/** The checkout screen, opened from the cart. */
export function OrderConfirmationView(): ReactNode {
  const { pop } = useRoute();
  // The function builds the state with all it needs from outside, so the state itself depends on
  // neither the dialog nor the router.
  const state = useScreenState(
    () =>
      new OrderConfirmationViewState({
        users: UserService.shared,
        // Passed as a function, unlike the two shared services around it, so the state decides
        // when an AddressService is created.
        addresses: () => new AddressService(),
        cart: CartService.instance,
        // Resolves to true only when the dialog answers with the OK button's value; any other
        // answer becomes false.
        confirm: async (lines) =>
          (await showChoice({
            header: 'Заказ оформлен!',
            message: lines.join('\n'),
            cssClass: 'order-confirmed-dialog',
            buttons: [{ text: 'OK', value: true }],
          })) === true,
        close: () => pop(),
      }),
  );
  // Any method other than 'delivery' shows the pickup block.
  const delivery = state.deliveryMethod === 'delivery';
  // Read once per draw, so the alert, the disabled button and the button's aria-describedby agree
  // with each other.
  const pickupProblem = state.pickupProblem;

  // The two address drop-downs carry different keys because they stand at the same place in the
  // tree: without them React would keep one DropDown instance when the method changes and carry
  // its inner state over to the other list. The comment field is given no value, so it keeps its
  // own text and only reports it through setComment(); a comment changed in the state would not
  // show in the field. The confirm button has no click handler, as its submit type leads to the
  // form's onSubmit.
  return (
    <>
      <BackBar
        title="Оформление заказа"
      />
      <IonContent className="checkout-content">
        <form
          className="checkout-form"
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page, losing the screen and its state.
            event.preventDefault();
            // The promise is not awaited; the button follows the running order through
            // isSubmitting.
            void state.submitOrder();
          }}
        >
          <label className="checkout-clear-cart">
            <span>Очистить корзину после оформления заказа</span>
            <input
              type="checkbox"
              role="switch"
              className="checkout-switch"
              checked={state.clearCartAfterOrder}
              onChange={(event) => state.setClearCartAfterOrder(event.target.checked)}
            />
          </label>

          <h2 className="checkout-heading" id="checkout-payment">
            Метод оплаты
          </h2>
          <DropDown
            label="Метод оплаты"
            value={state.paymentMethod}
            entries={PAYMENT_METHODS}
            onChoose={(value) => state.setPaymentMethod(value)}
          />

          <h2 className="checkout-heading" id="checkout-delivery">
            Метод доставки
          </h2>
          <DropDown
            label="Метод доставки"
            value={state.deliveryMethod}
            entries={DELIVERY_METHODS}
            onChoose={(value) => state.setDeliveryMethod(value)}
          />

          {delivery ? (
            <>
              <h2 className="checkout-heading" id="checkout-address">
                Адрес доставки
              </h2>
              <DropDown
                key="address"
                label="Адрес доставки"
                testId="checkout-address"
                value={state.selectedAddressId}
                entries={state.addresses.map((address) => ({
                  value: jsonTextAt(address, 'id'),
                  label: addressLabel(address),
                }))}
                onChoose={(value) => state.setSelectedAddressId(value)}
              />
            </>
          ) : (
            <>
              <h2 className="checkout-heading" id="checkout-pickup">
                Адрес самовывоза
              </h2>
              <DropDown
                key="pickup"
                label="Адрес самовывоза"
                testId="checkout-pickup"
                value={state.selectedPickupAddress}
                entries={state.pickupAddresses.map((point) => ({ value: point, label: point }))}
                onChoose={(value) => state.setSelectedPickupAddress(value)}
              />
              {pickupProblem !== null && (
                <p className="checkout-pickup-problem" role="alert" id="checkout-pickup-problem">
                  {pickupProblem}
                </p>
              )}
            </>
          )}

          <h2 className="checkout-heading" id="checkout-comment">
            Комментарий к заказу
          </h2>
          <textarea
            className="checkout-comment"
            aria-labelledby="checkout-comment"
            rows={3}
            placeholder="Введите комментарий"
            enterKeyHint="enter"
            onInput={(event) => state.setComment(event.currentTarget.value)}
          />

          <div className="checkout-totals">
            <span
              className="checkout-total"
              data-testid="checkout-total"
            >{`Итого: ${formatMoney(state.totalAmount)}`}</span>
            <span
              className="checkout-discount"
              data-testid="checkout-discount"
            >{`Скидка: ${state.discountLabel}`}</span>
          </div>

          <div className="checkout-confirm-row">
            <Button
              kind="main"
              type="submit"
              className="checkout-confirm"
              disabled={pickupProblem !== null}
              busy={state.isSubmitting}
              aria-describedby={pickupProblem !== null ? 'checkout-pickup-problem' : undefined}
              aria-label={state.isSubmitting ? 'Отправка заказа' : undefined}
            >
              Подтвердить заказ
            </Button>
          </div>
        </form>
      </IonContent>
    </>
  );
}
