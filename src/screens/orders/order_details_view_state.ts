import { ChangeNotifier } from '../../core/change_notifier';
import { AppError, errorText } from '../../core/errors';
import { decodeBody } from '../../core/http';
import { Loading } from '../../core/loading';
import { debugLog } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import { readOrderDetails, type OrderDetails, type OrderItem } from '../../models/order_records';
import { CartService } from '../../services/cart_service';
import { postForUser } from '../../services/user_requests';
import { OrderReceipt } from './order_receipt';
import { repeatOrder, repeatOrderMessage } from './repeat_order';

export interface OrderDetailsArgs {
  /** The order's id (0 when the list entry had none usable). */
  readonly orderId: number;
  readonly phone: string;
  readonly token: string;
}

/** What the screen's openers and the cart tab are, so that tests can stand in for them. */
export interface OrderDetailsNavigation {
  openProduct(productId: string): Promise<void>;
  showCart(): Promise<void>;
}

/** One order in full: its load, its receipt and putting its items back into the cart. */
export class OrderDetailsViewState extends ChangeNotifier {
  orderDetails: OrderDetails | null = null;
  hasError = false;
  isSharing = false;
  isRepeating = false;
  /** The spinner shows from the start, before the screen has asked for the order. */
  private readonly _loading = new Loading(() => this.notifyListeners(), { loadingAtStart: true });

  constructor(
    readonly args: OrderDetailsArgs,
    private readonly navigation: OrderDetailsNavigation,
    private readonly receipt = new OrderReceipt(),
  ) {
    super();
  }

  open(): void {
    this.receipt.loadFont().catch((error: unknown) => {
      debugLog(`Ошибка загрузки шрифта: ${errorText(error)}`);
    });
    void this.fetchOrderDetails();
  }

  get isLoading(): boolean {
    return this._loading.isLoading;
  }

  dispose(): void {
    this._loading.dispose();
    this.disposeListeners();
  }

  private _redraw(): void {
    if (!this._loading.disposed) this.notifyListeners();
  }

  fetchOrderDetails(): Promise<void> {
    return this._loading.run(async (current) => {
      this.hasError = false;
      try {
        const response = await postForUser(`/mobile-api/order/${this.args.orderId}`, {
          phone: this.args.phone,
          token: this.args.token,
        });
        if (response.status !== 200) {
          throw new AppError(`Ошибка загрузки данных заказа: ${response.status}`);
        }
        const details = readOrderDetails(decodeBody(response));
        if (details !== null && details.skippedItems > 0) {
          debugLog(`Пропущены строки заказа, не являющиеся объектами: ${details.skippedItems}`);
        }
        if (current()) this.orderDetails = details;
      } catch (error) {
        if (current()) this.hasError = true;
        debugLog(`Ошибка: ${errorText(error)}`);
      }
    });
  }

  /** Makes the receipt and shares it; does nothing without an order or while a share runs. */
  async generatePdfAndShare(): Promise<void> {
    const order = this.orderDetails;
    if (order === null || this.isSharing) return;
    this.isSharing = true;
    this._redraw();
    try {
      await this.receipt.share(order);
    } catch (error) {
      debugLog(`Ошибка при создании или отправке PDF: ${errorText(error)}`);
    } finally {
      this.isSharing = false;
      this._redraw();
    }
  }

  openItem(item: OrderItem): void {
    void this.navigation.openProduct(item.productId);
  }

  /** "Повторить заказ": the items back into the cart at today's prices, then the cart tab. */
  async repeatOrder(): Promise<void> {
    const order = this.orderDetails;
    if (order === null || this.isRepeating || order.items.length === 0) return;
    this.isRepeating = true;
    this._redraw();
    try {
      const result = await repeatOrder(order.items, CartService.instance);
      if (this._loading.disposed) return;
      const { text, problem } = repeatOrderMessage(result);
      if (problem) messageBar.showError(text, 6000);
      else messageBar.show(text);
      if (result.added.length > 0) await this.navigation.showCart();
    } catch (error) {
      debugLog(`Ошибка повтора заказа: ${errorText(error)}`);
      messageBar.showError(`Ошибка повтора заказа: ${errorText(error)}`);
    } finally {
      this.isRepeating = false;
      this._redraw();
    }
  }
}
