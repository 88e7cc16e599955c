import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import { apiGet, apiPost, decodeBody } from '../../core/http';
import { isJsonObject, jsonTextAt, writeJson, type JsonObject } from '../../core/json';
import { isDeliverableAddress } from '../../models/address';
import { appConfigFromJson } from '../../models/app_config';
import { debugLog } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import {
  buildOrderSubmitRecord,
  calculateDiscount,
  chosenAddress,
  deviceUses24HourTime,
  withoutToken,
} from '../../models/order_submit';
import { IDEMPOTENCY_HEADER, orderAttempts, type OrderAttempts } from '../../models/order_attempt';
import type { CartService } from '../../services/cart_service';
import { sessionChecked } from '../../services/user_requests';
import { ConnectivityService, OFFLINE_MESSAGE } from '../../services/connectivity_service';
import type { StoredUserSource } from '../orders/order_view_state';

/** The user's delivery addresses, as the address store reads them from the server. */
export interface AddressSource {
  fetchAddresses(
    phone: string,
    token: string,
    userId: number,
  ): Promise<readonly { readonly json: JsonObject }[]>;
}

export interface OrderConfirmationDeps {
  readonly users: StoredUserSource;
  /** A new address store for the screen's one load. */
  readonly addresses: () => AddressSource;
  readonly cart: CartService;
  /** Shows the confirmation of a placed order; resolves when "OK" closed it (true) or it was dismissed. */
  readonly confirm: (lines: readonly string[]) => Promise<boolean>;
  /** Closes the confirmation screen. */
  readonly close: () => void;
  readonly now?: () => Date;
  readonly use24HourTime?: () => boolean;
  /** Whether the app can reach the network now (an order is never queued for later). */
  readonly isOnline?: () => boolean;
  /** The keys of order attempts; the app's one holder unless a test gives its own. */
  readonly attempts?: OrderAttempts;
}

/**
 * The order went out but no answer came back (the connection broke, or the
 * answer arrived cut): the shop may have stored it.
 */
export const ANSWER_LOST_MESSAGE =
  'Связь прервалась до ответа сервера: заказ мог быть оформлен. Проверьте «Мои заказы» в профиле';

/** Why a pickup order cannot be confirmed yet. */
export const NO_PICKUP_POINTS_MESSAGE =
  'Пункты самовывоза не загрузились: самовывоз сейчас недоступен, выберите доставку';
export const PICKUP_POINT_NOT_CHOSEN_MESSAGE = 'Выберите пункт самовывоза';

/** How long the text of a lost answer stays: it asks the user to check something. */
const ANSWER_LOST_BAR_MS = 8000;

class AnswerLostError extends AppError {
  constructor(readonly reason: unknown) {
    super(ANSWER_LOST_MESSAGE);
  }
}

/** The lines of the confirmation dialog: the server's message, number, date and time. */
export function confirmationLines(response: JsonObject): string[] {
  const message = response.message;
  return [
    message === undefined || message === null
      ? 'Ваш заказ принят.'
      : jsonTextAt(response, 'message'),
    `Номер заказа: ${jsonTextAt(response, 'number')}`,
    `Дата: ${jsonTextAt(response, 'date')}`,
    `Время: ${jsonTextAt(response, 'time')}`,
  ];
}

/** The checkout: payment, delivery or pickup, comment, discount, and the order request. */
export class OrderConfirmationViewState extends ChangeNotifier {
  paymentMethod = 'cash';
  deliveryMethod = 'delivery';
  selectedAddressId: string | null = null;
  selectedPickupAddress: string | null = null;
  comment = '';
  isSubmitting = false;
  clearCartAfterOrder = true;
  addresses: JsonObject[] = [];
  pickupAddresses: string[] = [];
  totalAmount = 0;
  discount = 0;
  discountLabel = '';
  private _disposed = false;

  constructor(private readonly deps: OrderConfirmationDeps) {
    super();
  }

  open(): void {
    void this.loadAddresses();
    void this.loadPickupAddresses();
    this.calculateTotalAmount();
    this.calculateDiscount();
  }

  dispose(): void {
    this._disposed = true;
    this.disposeListeners();
  }

  private _redraw(): void {
    if (!this._disposed) this.notifyListeners();
  }

  calculateTotalAmount(): void {
    this.totalAmount = this.deps.cart.getTotalPrice();
    this._redraw();
  }

  calculateDiscount(): void {
    const discount = calculateDiscount(
      this.totalAmount,
      this.paymentMethod,
      this.deliveryMethod,
    );
    this.discount = discount.amount;
    this.discountLabel = discount.label;
    this._redraw();
  }

  setPaymentMethod(value: string): void {
    this.paymentMethod = value === '' ? 'cash' : value;
    this._redraw();
    this.calculateDiscount();
  }

  setDeliveryMethod(value: string): void {
    this.deliveryMethod = value === '' ? 'delivery' : value;
    this._redraw();
    this.calculateDiscount();
  }

  setSelectedAddressId(value: string): void {
    this.selectedAddressId = value;
    this._redraw();
  }

  setSelectedPickupAddress(value: string): void {
    this.selectedPickupAddress = value;
    this._redraw();
  }

  /** Why the order cannot be confirmed as chosen now, or null: a pickup needs a point. */
  get pickupProblem(): string | null {
    if (this.deliveryMethod !== 'pickup') return null;
    if (this.selectedPickupAddress !== null && this.selectedPickupAddress !== '') return null;
    return this.pickupAddresses.some((point) => point !== '')
      ? PICKUP_POINT_NOT_CHOSEN_MESSAGE
      : NO_PICKUP_POINTS_MESSAGE;
  }

  setClearCartAfterOrder(value: boolean): void {
    this.clearCartAfterOrder = value;
    this._redraw();
  }

  /** Every edit of the comment; the field shows it itself, so nothing is re-drawn. */
  setComment(value: string): void {
    this.comment = value;
  }

  async loadAddresses(): Promise<void> {
    try {
      const user = await this.deps.users.fetchUser();
      if (user === null) throw new AppError('Пользователь не найден.');
      const id = user.id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        throw new AppError('Некорректные данные пользователя: "id" не является целым числом');
      }
      const records = await this.deps
        .addresses()
        .fetchAddresses(jsonTextAt(user, 'phone'), jsonTextAt(user, 'token'), id);
      if (this._disposed) return;
      this.addresses = records.filter(isDeliverableAddress).map((record) => record.json);
      const first = this.addresses[0];
      if (first !== undefined) this.selectedAddressId = jsonTextAt(first, 'id');
      this._redraw();
    } catch (error) {
      debugLog(`Ошибка загрузки адресов: ${errorText(error)}`);
    }
  }

  async loadPickupAddresses(): Promise<void> {
    try {
      const response = await apiGet('/mobile-api/app_configs');
      if (response.status !== 200) {
        debugLog(`Ошибка загрузки адресов самовывоза: ${response.status}`);
        return;
      }
      const body = decodeBody(response);
      if (!isJsonObject(body) || !isJsonObject(body.app_configs)) {
        throw new AppError('Нет записи "app_configs"');
      }
      const points = appConfigFromJson(body.app_configs).companyAddresses;
      if (points === null) {
        debugLog('company_addresses отсутствуют или имеют неверный формат');
        return;
      }
      if (this._disposed) return;
      this.pickupAddresses = points.split('|').map((point) => point.trim());
      this.selectedPickupAddress = this.pickupAddresses[0] ?? null;
      this._redraw();
    } catch (error) {
      debugLog(`Ошибка загрузки адресов самовывоза: ${errorText(error)}`);
    }
  }

  /**
   * Sends the order. A second call while one runs is dropped at once, so
   * double taps and repeated Enter send exactly one order. The order counts as
   * placed only on status 200 with a JSON object as the answer. Every retry of
   * the same order carries the same attempt key, so a shop that stored it when
   * the answer got lost answers with that order. The result is shown even when
   * the user has left the screen meanwhile: the order was sent either way.
   */
  async submitOrder(): Promise<void> {
    if (this.isSubmitting || this._disposed) return;
    this.isSubmitting = true;
    this._redraw();
    try {
      const online = this.deps.isOnline ?? (() => ConnectivityService.instance.online);
      if (!online()) throw new AppError(OFFLINE_MESSAGE);
      const pickupProblem = this.pickupProblem;
      if (pickupProblem !== null) throw new AppError(pickupProblem);
      const user = await this.deps.users.fetchUser();
      if (user === null) throw new AppError('Пользователь не найден.');
      const delivery = this.deliveryMethod === 'delivery';
      const record = buildOrderSubmitRecord({
        user,
        lines: this.deps.cart.getAllItems(),
        totalAmount: this.totalAmount,
        discount: this.discount,
        paymentMethod: this.paymentMethod,
        deliveryMethod: this.deliveryMethod,
        comment: this.comment,
        address: delivery ? chosenAddress(this.addresses, this.selectedAddressId) : {},
        selectedAddressId: this.selectedAddressId,
        pickupAddress: this.selectedPickupAddress,
        now: (this.deps.now ?? (() => new Date()))(),
        use24HourTime: (this.deps.use24HourTime ?? deviceUses24HourTime)(),
      });
      const attempts = this.deps.attempts ?? orderAttempts;
      const key = attempts.keyFor(record);
      const logged = writeJson(withoutToken(record));
      debugLog(`Order Details before sending: ${logged}`);
      let response;
      try {
        response = await apiPost('/mobile-api/order/confirmation', record, {
          [IDEMPOTENCY_HEADER]: key,
        });
      } catch (error) {
        throw new AnswerLostError(error);
      }
      await sessionChecked(response, record.token);
      if (response.status !== 200) {
        const body = decodeBody(response);
        const message =
          isJsonObject(body) && typeof body.message === 'string' && body.message !== ''
            ? body.message
            : null;
        throw new AppError(message ?? 'Ошибка оформления заказа');
      }
      let answer;
      try {
        answer = decodeBody(response);
      } catch (error) {
        // A 200 whose body cannot be read is an answer that broke on its way.
        throw new AnswerLostError(error);
      }
      debugLog(`Order Details sent successfully: ${logged}`);
      debugLog(`Response from server: ${writeJson(answer)}`);
      if (!isJsonObject(answer)) throw new AppError('Ответ сервера не является объектом');
      attempts.placed(key);
      if (this.clearCartAfterOrder) void this.deps.cart.clearCart();
      void this.showOrderConfirmationDialog(answer);
    } catch (error) {
      const text = `Ошибка оформления заказа: ${errorText(error)}`;
      if (error instanceof AnswerLostError) {
        debugLog(`${text} (${errorText(error.reason)})`);
        messageBar.showError(text, ANSWER_LOST_BAR_MS);
      } else {
        debugLog(text);
        messageBar.showError(text);
      }
    } finally {
      this.isSubmitting = false;
      this._redraw();
    }
  }

  /** The placed order's dialog; its "OK" also closes the screen, if the user is still on it. */
  async showOrderConfirmationDialog(response: JsonObject): Promise<void> {
    const closedWithOk = await this.deps.confirm(confirmationLines(response));
    if (closedWithOk && !this._disposed) this.deps.close();
  }
}
