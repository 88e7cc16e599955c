import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import { afterNextPaint } from '../core/after_paint';
import { debugLog } from '../core/log';
import { CartService } from '../services/cart_service';
import { navigatorKey } from '../ui/navigation';

/** The shell's tabs in tab order. */
export const Tab = { home: 0, catalog: 1, cart: 2, favorites: 3, profile: 4 } as const;
export type TabIndex = (typeof Tab)[keyof typeof Tab];

/**
 * Which tab the shell shows, and the shell's operations that other screens
 * call: `setIndex` (the cart tab reloads the cart, the profile tab refreshes
 * the profile), `refreshProfileData`, and `showCart` (back to the shell on
 * the cart tab). The shell draws from it; nothing here imports a screen.
 */
export class TabStore extends ChangeNotifier {
  private _index: TabIndex = Tab.home;
  private _leftFirstTab = false;
  private _profileRefresher: (() => void) | null = null;

  get index(): TabIndex {
    return this._index;
  }

  /**
   * Whether another tab has been chosen since the shell was made. It stays
   * set: the shell creates every tab screen once it is, and must never drop
   * them again.
   */
  get leftFirstTab(): boolean {
    return this._leftFirstTab;
  }

  /** A new shell starts on the home tab; only the shell being made reads the index then. */
  startFresh(): void {
    this._index = Tab.home;
    this._leftFirstTab = false;
  }

  /** Selects a tab; resolves when the cart has been reloaded for the cart tab. */
  async setIndex(index: TabIndex): Promise<void> {
    if (index !== this._index) this._leftFirstTab = true;
    this._index = index;
    this.notifyListeners();
    if (index === Tab.cart) await this._updateCartData();
    else if (index === Tab.profile) this.refreshProfileData();
  }

  /** The profile tab tells how it refreshes itself; null when it closes. */
  setProfileRefresher(refresh: (() => void) | null): void {
    this._profileRefresher = refresh;
  }

  /** Refreshes the profile tab (after a login, or when it is shown). */
  refreshProfileData(): void {
    this._profileRefresher?.();
  }

  /** Closes every pushed screen and selects the cart tab. */
  async showCart(): Promise<void> {
    navigatorKey.popUntilFirst();
    await this.setIndex(Tab.cart);
  }

  /** The tab is drawn from the cart in memory first; the reload follows the paint. */
  private async _updateCartData(): Promise<void> {
    try {
      await new Promise<void>((resolve) => afterNextPaint(resolve));
      await CartService.instance.loadCart();
    } catch (error) {
      debugLog(`Ошибка при загрузке корзины: ${errorText(error)}`);
    }
  }
}

/** The shell's one tab store. */
export const tabStore = new TabStore();
