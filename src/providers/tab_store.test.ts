/*
 * Checks what a tab change in TabStore sets off: a cart reload, a profile refresh or the closing
 * of pushed screens. The store reaches the cart and the navigator through shared objects, so each
 * test begins with a reset cart and a new root route. Tests that select the cart tab also install
 * in-memory preferences, because the reload reads from them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { CartService } from '../services/cart_service';
import { navigatorKey } from '../ui/navigation';
import { Tab, TabStore } from './tab_store';

/**
 * One cart line in its stored form. The outer key repeats uniqueId, which is the product id and
 * price type joined as A_pricePcs, and totalPrice is price times quantity: 10.0 × 2 = 20.0. The
 * tests recognise a finished reload by the quantity 2.
 */
const storedLine =
  '{"A_pricePcs":{"uniqueId":"A_pricePcs","productId":"A","priceType":"pricePcs","quantity":2,' +
  '"price":10.0,"totalPrice":20.0,"unit":"шт","name":"Чай","image":null,"unitType":"шт"}}';

beforeEach(() => {
  CartService.resetForTests();
  navigatorKey.setRoot(() => 'shell');
});

describe('TabStore', () => {
  it('selecting the cart tab reloads the cart from storage before it resolves', async () => {
    const preferences = createMemoryPreferences();
    setPreferencesForTests(preferences);
    await preferences.setString('cart', storedLine);
    const tabs = new TabStore();
    await tabs.setIndex(Tab.cart);
    expect(tabs.index).toBe(Tab.cart);
    expect(CartService.instance.getAllItems().map((item) => item.quantity)).toEqual([2]);
  });

  it('marks that another tab was chosen, keeps the mark on the way back, and forgets it for a fresh shell', async () => {
    const tabs = new TabStore();
    tabs.startFresh();
    // Choosing the tab already shown does not count as leaving it, because setIndex compares with
    // the current index before storing the new one.
    await tabs.setIndex(Tab.home);
    expect(tabs.leftFirstTab).toBe(false);
    await tabs.setIndex(Tab.favorites);
    await tabs.setIndex(Tab.home);
    expect(tabs.leftFirstTab).toBe(true);
    tabs.startFresh();
    expect([tabs.index, tabs.leftFirstTab]).toEqual([Tab.home, false]);
  });

  it('the cart tab shows at once from the cart in memory; the reload waits for the next paint', async () => {
    const preferences = createMemoryPreferences();
    setPreferencesForTests(preferences);
    await preferences.setString('cart', storedLine);
    const tabs = new TabStore();
    // Returns the index as it stands during the notice, which proves that it was stored before the
    // listeners ran.
    const shown = vi.fn(() => tabs.index);
    tabs.addListener(shown);
    // Deliberately not awaited: setIndex notifies before its first await, so the listener has
    // already run when the call returns.
    const selecting = tabs.setIndex(Tab.cart);
    expect(shown).toHaveReturnedWith(Tab.cart);
    // Storage answers within microtasks here: had the reload started with the
    // switch, it would be done after these.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    expect(CartService.instance.getAllItems()).toEqual([]);
    await selecting;
    expect(CartService.instance.getAllItems().map((item) => item.quantity)).toEqual([2]);
  });

  it('refreshes the profile when the profile tab is shown or asked to, and not after it closed', async () => {
    const tabs = new TabStore();
    const refresh = vi.fn();
    tabs.setProfileRefresher(refresh);
    await tabs.setIndex(Tab.favorites);
    expect(refresh).not.toHaveBeenCalled();
    // Showing the tab causes one refresh and the direct call below another, which makes the
    // expected two.
    await tabs.setIndex(Tab.profile);
    tabs.refreshProfileData();
    expect(refresh).toHaveBeenCalledTimes(2);
    tabs.setProfileRefresher(null);
    tabs.refreshProfileData();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('showCart closes every pushed screen and selects the cart tab', async () => {
    setPreferencesForTests(createMemoryPreferences());
    const tabs = new TabStore();
    const listener = vi.fn();
    tabs.addListener(listener);
    // The promise from push settles when its route goes away, so keeping it lets the test see the
    // screen end without a result. A second screen is pushed on top because closing just the
    // topmost one would not be enough.
    const closed = navigatorKey.push('catalog-detail', 'group');
    void navigatorKey.push('product', 'product');
    await tabs.showCart();
    expect(navigatorKey.routes.map((route) => route.name)).toEqual(['/']);
    await expect(closed).resolves.toBeUndefined();
    expect(tabs.index).toBe(Tab.cart);
    expect(listener).toHaveBeenCalled();
  });
});
