import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferencesForTests } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { AppStoresProvider } from '../providers/app_stores';
import { HomeProvider } from '../providers/home_provider';
import { Tab, type TabIndex } from '../providers/tab_store';
import { CartService } from '../services/cart_service';
import { chosenTab, ShellTabBar } from './shell_tab_bar';

beforeEach(() => {
  setPreferencesForTests(createMemoryPreferences());
  CartService.resetForTests();
});

/** The bar's buttons as drawn: label text and whether each is marked selected. */
function drawnButtons(selected: TabIndex): { label: string; selected: boolean }[] {
  const markup = renderToStaticMarkup(
    <AppStoresProvider home={new HomeProvider()}>
      <ShellTabBar selected={selected} onChoose={() => undefined} />
    </AppStoresProvider>,
  );
  return [...markup.matchAll(/<ion-tab-button([^>]*)>(.*?)<\/ion-tab-button>/g)].map((match) => ({
    label: /<ion-label>(.*?)<\/ion-label>/.exec(match[2] ?? '')?.[1] ?? '',
    selected: /\sselected=""/.test(match[1] ?? ''),
  }));
}

describe('ShellTabBar', () => {
  it.each([Tab.home, Tab.catalog, Tab.cart, Tab.favorites, Tab.profile])(
    'draws the five tabs in order with tab %i alone selected',
    (selected) => {
      const buttons = drawnButtons(selected);
      expect(buttons.map((button) => button.label)).toEqual([
        'Дом',
        'Каталог',
        'Корзина',
        'Избранное',
        'Профиль',
      ]);
      expect(buttons.map((button) => button.selected)).toEqual(
        [0, 1, 2, 3, 4].map((index) => index === selected),
      );
    },
  );

  it('labels the cart tab with the total once the cart has a line', async () => {
    const cart = CartService.instance;
    await cart.addItemToCart('a.jpg', 'Чай', 'pricePcs', 'p1', 'шт', 99.9, 'шт');
    await cart.addItemToCart('a.jpg', 'Чай', 'pricePcs', 'p1', 'шт', 99.9, 'шт');
    expect(drawnButtons(Tab.home)[Tab.cart]?.label).toBe('199.80 ₽');
    await cart.clearCart();
    expect(drawnButtons(Tab.home)[Tab.cart]?.label).toBe('Корзина');
  });
});

describe('chosenTab', () => {
  it.each([
    [{ tab: '0' }, 0],
    [{ tab: '4' }, 4],
    [{ tab: '5' }, null],
    [{ tab: '-1' }, null],
    [{ tab: '1.0' }, null],
    [{ tab: ' 1' }, null],
    [{ tab: 2 }, null],
    [{}, null],
    [null, null],
  ])('reads %j as %s', (detail, expected) => {
    expect(chosenTab(detail)).toBe(expected);
  });
});
