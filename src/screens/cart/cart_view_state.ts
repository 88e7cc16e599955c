import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/errors';
import { Loading } from '../../core/loading';
import { debugLog } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import type { CartItem, CartService } from '../../services/cart_service';
import type { UserService } from '../../services/user_service';

/** Where the cart screen leads. */
export interface CartNavigation {
  /** The barcode scanner, or null while the app has none. */
  readonly openBarcodeScanner: (() => void) | null;
  openOrderConfirmation(): void;
  /** Selects the profile tab. */
  showProfileTab(): void;
}

/**
 * State of the cart tab: the spinner of the first reload, and whether a
 * user is logged in, re-read from the user store whenever the cart or the
 * user changes (the order button depends on both).
 */
export class CartViewState extends ChangeNotifier {
  /** A stored user record exists; null until the first read has answered. */
  hasUser: boolean | null = null;

  private _opened = false;
  /** The spinner shows from the start, until the first reload has ended. */
  private readonly _loading = new Loading(() => this.notifyListeners(), { loadingAtStart: true });
  /** Reads of the user may overlap (the cart notifies on every change): each restarts the last. */
  private readonly _userRead = new Loading();
  private _ordering = false;

  constructor(
    private readonly cart: CartService,
    private readonly user: UserService,
    private readonly navigation: CartNavigation,
  ) {
    super();
  }

  /** The screen was drawn: read the user, then reload the cart. */
  open(): void {
    if (this._opened) return;
    this._opened = true;
    this._loading.reopen();
    this._userRead.reopen();
    this.cart.addListener(this._onStoreChanged);
    this.user.addListener(this._onStoreChanged);
    void this._start();
  }

  dispose(): void {
    this._loading.dispose();
    this._userRead.dispose();
    this._opened = false;
    this.cart.removeListener(this._onStoreChanged);
    this.user.removeListener(this._onStoreChanged);
  }

  private async _start(): Promise<void> {
    await this.loadUserData();
    await this.refreshCart();
  }

  private readonly _onStoreChanged = (): void => {
    void this.loadUserData();
  };

  get isLoading(): boolean {
    return this._loading.isLoading;
  }

  get items(): CartItem[] {
    return this.cart.getAllItems();
  }

  get total(): number {
    return this.cart.getTotalPrice();
  }

  /** Reloads the stored cart; a call while one runs waits for that one. */
  refreshCart(): Promise<void> {
    return this._loading.runOrJoin(() => this.cart.loadCart());
  }

  /** Reads the stored user anew; only the newest read's answer counts. */
  loadUserData(): Promise<void> {
    this._userRead.restart();
    return this._userRead.run(async (current) => {
      const present = await this._userPresent();
      if (!current() || present === this.hasUser) return;
      this.hasUser = present;
      this.notifyListeners();
    });
  }

  private async _userPresent(): Promise<boolean> {
    try {
      return (await this.user.getUser()) !== null;
    } catch (error) {
      debugLog(`Ошибка получения пользователя: ${errorText(error)}`);
      return false;
    }
  }

  async clearCart(): Promise<void> {
    await this.cart.clearCart();
  }

  changeQuantity(item: CartItem, quantity: number): void {
    void this.cart.updateItemQuantity(item.priceType, item.productId, quantity);
  }

  remove(item: CartItem): void {
    void this.cart.removeItemFromCart(item.priceType, item.productId);
  }

  navigateToBarcodeScanner(): void {
    this.navigation.openBarcodeScanner?.();
  }

  /** Opens the order confirmation when a user is logged in; a second tap meanwhile is dropped. */
  async navigateToOrderConfirmation(): Promise<void> {
    if (this._ordering) return;
    this._ordering = true;
    try {
      const present = await this._userPresent();
      if (this._loading.disposed) return;
      if (!present) {
        messageBar.show('Вы не авторизованы. Войдите в аккаунт.', { durationMs: 4000 });
        void this.loadUserData();
        return;
      }
      this.navigation.openOrderConfirmation();
    } finally {
      this._ordering = false;
    }
  }

  navigateToProfileView(): void {
    this.navigation.showProfileTab();
  }
}
