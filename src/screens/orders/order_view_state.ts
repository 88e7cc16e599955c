import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import { decodeBody } from '../../core/http';
import { jsonTextAt, type JsonObject } from '../../core/json';
import { Loading } from '../../core/loading';
import { debugLog } from '../../core/log';
import { isSessionEnd, postForUser } from '../../services/user_requests';
import { messageBar } from '../../ui/message_bar';
import { readOrderList, type OrderListEntry } from '../../models/order_records';
import type { OrderDetailsArgs } from './order_details_view_state';

/** Where the screen reads the stored user record (the user store in the app). */
export interface StoredUserSource {
  fetchUser(): Promise<JsonObject | null>;
}

/** A member of the user record as stored, keeping a real's kind. */
function stored(record: JsonObject, key: string): unknown {
  return record[key];
}

/** "Мои заказы": the user's orders as the shop server lists them, newest first. */
export class OrderViewState extends ChangeNotifier {
  userData: JsonObject | null = null;
  orders: OrderListEntry[] = [];
  private readonly _loading = new Loading(() => this.notifyListeners());

  constructor(
    private readonly _userService: StoredUserSource,
    private readonly openDetails: (args: OrderDetailsArgs) => Promise<void>,
  ) {
    super();
  }

  open(): void {
    void this.loadUserData().then(() => this.syncOrdersWithServer());
  }

  get isLoading(): boolean {
    return this._loading.isLoading;
  }

  dispose(): void {
    this._loading.dispose();
    this.disposeListeners();
  }

  async loadUserData(): Promise<void> {
    try {
      const user = await this._userService.fetchUser();
      if (user !== null) {
        this.userData = user;
        if (!this._loading.disposed) this.notifyListeners();
      }
    } catch (error) {
      const text = `Ошибка загрузки данных пользователя: ${errorText(error)}`;
      debugLog(text);
      if (!this._loading.disposed) messageBar.show(text);
    }
  }

  /** Loads the orders; a call while a load runs is dropped. Completes when the load has ended. */
  async syncOrdersWithServer(): Promise<void> {
    const user = this.userData;
    if (user === null) {
      debugLog('Данные пользователя отсутствуют, синхронизация невозможна.');
      return;
    }
    await this._loading.run(async (current) => {
      try {
        const response = await postForUser('/mobile-api/orders', {
          phone: stored(user, 'phone'),
          token: stored(user, 'token'),
          userId: stored(user, 'id'),
        });
        if (response.status !== 200)
          throw new AppError(`Ошибка синхронизации заказов: ${response.status}`);
        const { orders, skipped } = readOrderList(decodeBody(response));
        if (skipped > 0) debugLog(`Пропущены записи заказов, не являющиеся объектами: ${skipped}`);
        if (current()) this.orders = orders;
      } catch (error) {
        const text = `Ошибка синхронизации заказов: ${errorText(error)}`;
        debugLog(text);
        if (current() && !isSessionEnd(error)) messageBar.show(text);
      }
    });
  }

  /** Opens an order's details with the user's phone and token. */
  openOrder(order: OrderListEntry): void {
    const user = this.userData;
    if (user === null) {
      messageBar.show('Ошибка: данные пользователя отсутствуют');
      return;
    }
    void this.openDetails({
      orderId: order.orderId,
      phone: jsonTextAt(user, 'phone'),
      token: jsonTextAt(user, 'token'),
    });
  }
}
