import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/errors';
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
  _isLoading = true;
  /** A stored user record exists; null until the first read has answered. */
  hasUser: boolean | null = null;

  private _opened = false;
  private _disposed = false;
  private _readSerial = 0;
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
    this._disposed = false;
    this.cart.addListener(this._onStoreChanged);
    this.user.addListener(this._onStoreChanged);
    void this._start();
  }

  dispose(): void {
    this._disposed = true;
    this._opened = false;
    this.cart.removeListener(this._onStoreChanged);
    this.user.removeListener(this._onStoreChanged);
  }

  private async _start(): Promise<void> {
    await this._loadUserData();
    await this.refreshCart();
  }

  private readonly _onStoreChanged = (): void => {
    void this._loadUserData();
  };

  get items(): CartItem[] {
    return this.cart.getAllItems();
  }

  get total(): number {
    return this.cart.getTotalPrice();
  }

  async refreshCart(): Promise<void> {
    this._isLoading = true;
    if (!this._disposed) this.notifyListeners();
    await this.cart.loadCart();
    this._isLoading = false;
    if (!this._disposed) this.notifyListeners();
  }

  /**
   * Reads the stored user anew. Reads may overlap (the cart notifies on
   * every change); only the newest one's answer counts.
   */
  async _loadUserData(): Promise<void> {
    const serial = ++this._readSerial;
    const present = await this._userPresent();
    if (this._disposed || serial !== this._readSerial || present === this.hasUser) return;
    this.hasUser = present;
    this.notifyListeners();
  }

  private async _userPresent(): Promise<boolean> {
    try {
      return (await this.user.getUser()) !== null;
    } catch (error) {
      debugLog(`Ошибка получения пользователя: ${errorText(error)}`);
      return false;
    }
  }

  async _clearCart(): Promise<void> {
    await this.cart.clearCart();
  }

  changeQuantity(item: CartItem, quantity: number): void {
    void this.cart.updateItemQuantity(item.priceType, item.productId, quantity);
  }

  remove(item: CartItem): void {
    void this.cart.removeItemFromCart(item.priceType, item.productId);
  }

  _navigateToBarcodeScanner(): void {
    this.navigation.openBarcodeScanner?.();
  }

  /** Opens the order confirmation when a user is logged in; a second tap meanwhile is dropped. */
  async _navigateToOrderConfirmation(): Promise<void> {
    if (this._ordering) return;
    this._ordering = true;
    try {
      const present = await this._userPresent();
      if (this._disposed) return;
      if (!present) {
        messageBar.show('Вы не авторизованы. Войдите в аккаунт.', { durationMs: 4000 });
        void this._loadUserData();
        return;
      }
      this.navigation.openOrderConfirmation();
    } finally {
      this._ordering = false;
    }
  }

  _navigateToProfileView(): void {
    this.navigation.showProfileTab();
  }
}
