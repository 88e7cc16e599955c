/*
 * Runs CartViewState against CartService and UserService over in-memory stores, with the
 * navigation mocked. Each test gets a new state that is not yet open, puts data into the stores,
 * calls open() and then waits with settle(), because open() starts its reads without returning a
 * promise. The outcome is read from the state, the navigation mocks, the message bar and the log.
 * An opened state listens to both services, so each test that opens one also disposes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import { setPreferencesForTests } from '../../platform/preferences';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences/memory';
import { setSecureStoreForTests } from '../../platform/secure_storage';
import { MemorySecureStore } from '../../platform/secure_storage/memory';
import { CartService } from '../../services/cart_service';
import { UserService } from '../../services/user_service';
import { PreferenceKey } from '../../core/stored_keys';
import { CartViewState } from './cart_view_state';
import { settle } from '../../testing/test_server';

let prefs: MemoryPreferences;
let navigation: {
  openBarcodeScanner: null;
  openOrderConfirmation: ReturnType<typeof vi.fn<() => void>>;
  showProfileTab: ReturnType<typeof vi.fn<() => void>>;
};
let state: CartViewState;

const USER = { id: 3, phone: 79161234567, full_name: 'Анна', token: 'd'.repeat(64) };

beforeEach(() => {
  // The stores are swapped before the services are reset and fetched again, so the services built
  // for this test find its empty stores and not the data of the test before.
  prefs = createMemoryPreferences();
  setPreferencesForTests(prefs);
  setSecureStoreForTests(new MemorySecureStore());
  CartService.resetForTests();
  UserService.resetForTests();
  clearLog();
  // The message bar is shared by the whole module, so a message left by an earlier test could
  // otherwise satisfy a check here.
  messageBar.dismiss();
  navigation = {
    openBarcodeScanner: null,
    openOrderConfirmation: vi.fn<() => void>(),
    showProfileTab: vi.fn<() => void>(),
  };
  // Constructing the state reads nothing and adds no listeners; that waits for open(), which lets
  // a test fill the stores first.
  state = new CartViewState(CartService.instance, UserService.shared, navigation);
});

/** A stored cart of one line, as an earlier run of the app left it. */
function storeCartOfOneLine(): void {
  // Written straight to the backend, so no service hears of it and the line can only appear
  // through loadCart(). The record is keyed by uniqueId, and its total is 2 × 99.9 = 199.8.
  prefs.backend.values.set(
    'cart',
    '{"p1_pricePcs":{"uniqueId":"p1_pricePcs","productId":"p1","priceType":"pricePcs","quantity":2,"price":99.9,"totalPrice":199.8,"unit":"шт","name":"Чай","image":null,"unitType":"шт"}}',
  );
}

describe('opening the cart tab', () => {
  it('shows the spinner first, then the stored cart, and knows nobody is logged in', async () => {
    storeCartOfOneLine();
    expect(state.isLoading).toBe(true);
    // Null means "not read yet", which differs from false, "read, and nobody is there".
    expect(state.hasUser).toBeNull();
    state.open();
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.hasUser).toBe(false);
    expect(state.items.map((item) => item.uniqueId)).toEqual(['p1_pricePcs']);
    expect(state.total).toBeCloseTo(199.8);
    state.dispose();
  });

  it('a damaged stored user counts as nobody logged in and is logged', async () => {
    prefs.backend.values.set(PreferenceKey.user, '{broken');
    state.open();
    await settle();
    expect(state.hasUser).toBe(false);
    // Only the prefix is compared, since the rest is the text of the parse error.
    expect(logLines().some((line) => line.startsWith('Ошибка получения пользователя: '))).toBe(
      true,
    );
    state.dispose();
  });
});

describe('the order button follows the user store and the cart', () => {
  it('turns to "Оформить заказ" after a login and back after a logout', async () => {
    state.open();
    await settle();
    expect(state.hasUser).toBe(false);
    await UserService.shared.saveUserToLocalStorage(USER);
    // The store's listener starts its read without anyone awaiting it, so the save alone does not
    // guarantee that hasUser is up to date.
    await settle();
    expect(state.hasUser).toBe(true);
    await UserService.shared.deleteUser();
    await settle();
    expect(state.hasUser).toBe(false);
    state.dispose();
  });

  it('re-reads the user when the cart changes', async () => {
    state.open();
    await settle();
    // Stored without a notification of the user store: only the cart's change shows it.
    await UserService.shared.saveUser(USER);
    await CartService.instance.addItemToCart(null, 'Чай', 'pricePcs', 'p1', 'шт', 10, 'шт');
    await settle();
    expect(state.hasUser).toBe(true);
    state.dispose();
  });

  it('a closed screen no longer follows the stores', async () => {
    state.open();
    await settle();
    state.dispose();
    const notified = vi.fn();
    // Added after dispose(), which leaves the state's own listeners alone, so a late notification
    // would still be caught here.
    state.addListener(notified);
    await UserService.shared.saveUserToLocalStorage(USER);
    await CartService.instance.addItemToCart(null, 'Чай', 'pricePcs', 'p1', 'шт', 10, 'шт');
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(state.hasUser).toBe(false);
  });
});

describe('ordering', () => {
  it('with a stored user opens the order confirmation once, however fast the taps', async () => {
    await UserService.shared.saveUser(USER);
    state.open();
    await settle();
    // The first call sets its flag before its first await, so the second, made in the same turn,
    // returns at once.
    await Promise.all([state.navigateToOrderConfirmation(), state.navigateToOrderConfirmation()]);
    expect(navigation.openOrderConfirmation).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('a user removed after the button was drawn gets the message and stays on the cart', async () => {
    await UserService.shared.saveUser(USER);
    state.open();
    await settle();
    expect(state.hasUser).toBe(true);
    // Removed behind the store's back: no notification reaches the screen.
    prefs.backend.values.delete(PreferenceKey.user);
    // The tap reads the user again instead of relying on hasUser, which is still true here.
    await state.navigateToOrderConfirmation();
    expect(navigation.openOrderConfirmation).not.toHaveBeenCalled();
    expect(messageBar.current).toMatchObject({
      text: 'Вы не авторизованы. Войдите в аккаунт.',
      durationMs: 4000,
    });
    // The refusal starts a new read of the user without awaiting it; hasUser turns false only once
    // that has ended.
    await settle();
    expect(state.hasUser).toBe(false);
    state.dispose();
  });

  it('the way to the profile selects the profile tab', () => {
    state.navigateToProfileView();
    expect(navigation.showProfileTab).toHaveBeenCalledTimes(1);
  });
});
